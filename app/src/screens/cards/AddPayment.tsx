// A new card: typed here, turned into a gateway token, and only the token goes to the service.
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { cardRefusalText } from '../../api/cardMessages';
import { createOmiseToken, tokenProblemText } from '../../api/omise';
import { isValidationDetail, problemMessage, type Problem } from '../../api/problem';
import type { SceneProps } from '../../app/scenes';
import { images } from '../../assets/images';
import { Month, shownMonth, Year } from '../../config/lists';
import { showAlert } from '../../platform/alert';
import { openWheelPicker } from '../../platform/WheelPicker';
import { useSaveCard } from '../../state/queries';
import { useSession } from '../../state/session';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import Backdrop from '../../widgets/Backdrop';
import Header from '../../widgets/Header';
import Input from '../../widgets/Input';
import { colors } from '../../widgets/theme';
import { GetMonthNumber } from './GetMonthNumber';
import { MaterialIcons } from '../../widgets/icons';
import { useTextScale } from '../../widgets/textScale';
import { i18n, useTexts } from '../../i18n';

const FOCUS_GOLD = '#f8c34d';

/**
 * Keys for the focus highlight. The render builds number0 to number3 from the group's index and
 * casts the result, so the compiler would not notice if these names and that template drifted
 * apart.
 */
type Field = 'name' | 'number0' | 'number1' | 'number2' | 'number3' | 'month' | 'year' | 'CVC';

/**
 * Everything the customer types stays text, so leading zeros in a card group or the CVC survive.
 * The month is an entry of Month(), not a number; it is converted only when the token request is
 * built.
 */
export type CardForm = {
  cardHolderName: string;
  cardNumber: [string, string, string, string];
  expireMonth: string;
  expireYear: number;
  CVC: string;
};

/** The months a card expiring in `year` can still have: none already past. */
export function expiryMonths(year: number, now: Date = new Date()): string[] {
  // getMonth() counts from 0, which makes it the index of the current month in the list. In
  // October it is 9, so nine months are dropped and October to December remain.
  return year === now.getFullYear() ? Month().slice(now.getMonth()) : Month();
}

/** A year change keeps the month unless it is past in that year. */
export function withExpiryYear(card: CardForm, year: number, now: Date = new Date()): CardForm {
  // With a card set to March of next year and today in October, choosing this year leaves October
  // to December. March is not among them, so the month becomes October. Choosing a later year
  // offers the full list and keeps the month.
  const months = expiryMonths(year, now);
  return { ...card, expireYear: year, expireMonth: months.includes(card.expireMonth) ? card.expireMonth : months[0] };
}

/** Starts at this month of this year, the earliest expiry a usable card can have. */
export const initialCardForm = (now: Date = new Date()): CardForm => ({
  cardHolderName: '',
  cardNumber: ['', '', '', ''],
  expireMonth: Month()[now.getMonth()],
  expireYear: Year(now)[0],
  CVC: '',
});

/** The gateway's token request from the form: the four groups joined by single spaces. */
export function tokenFields(card: CardForm) {
  // Groups 1111, 2222, 3333 and 4444 become "1111 2222 3333 4444". Nothing is checked here: short
  // or empty groups are joined just the same, so a refusal has to come back from the token
  // request.
  return {
    name: card.cardHolderName,
    number: card.cardNumber.join(' '),
    expiration_month: GetMonthNumber(card.expireMonth),
    expiration_year: card.expireYear,
    security_code: card.CVC,
  };
}

/** What "Sorry" says when the service refuses the token; null when no answer came. */
export function refusalText(problem: Problem): string | null {
  // Tested first because this code also begins with a lower-case letter and would otherwise be
  // taken for gateway wording below.
  if (problem.kind === 'refused' && problem.message === 'not_found') return i18n.t('cards.cantAdd');
  // The gateway's own lower-case wording, passed on by the service: say what it means.
  if (problem.kind === 'refused' && /^[a-z]/.test(problem.message ?? '') && !isValidationDetail(problem.message!)) {
    // A missing message counts as empty text and fails the lower-case test, so the message is
    // known to be present here.
    return cardRefusalText(problem.message, 'card');
  }
  return problemMessage(problem);
}

/**
 * Holds the whole form in one state object, which the inputs and the two pickers change through
 * updater functions, so quick successive edits build on each other. Adding runs in two steps, card
 * to token and then token to saved card, and the second starts only if the first succeeded.
 */
export default function AddPayment({ navigation }: SceneProps<'AddPayment'>) {
  useTexts();
  // Passed as a function so that today's date is read once, when the screen opens, and not on each
  // draw.
  const [card, setCard] = useState<CardForm>(() => initialCardForm());
  const [focus, setFocus] = useState<Field | null>(null);
  const [busy, setBusy] = useState(false);
  const endSession = useSession().expire;
  const cardSave = useSaveCard();
  // Written out one by one because hooks must run in the same number and order on every draw. The
  // array is new each time, but the refs in it stay the same.
  const boxes = [useRef<TextInput>(null), useRef<TextInput>(null), useRef<TextInput>(null), useRef<TextInput>(null)];
  // Four groups a row and a CVC box for three digits at the standard text size; larger text puts
  // two groups a row and widens the CVC box with the text, so each shows its digits whole.
  const scale = useTextScale();
  // At a scale of 1.5, for example, the CVC box grows from 70 to 105 wide and the card groups are
  // allowed to wrap.
  const large = scale > 1;

  // Stores one group and moves on to the next box once four characters are in. The length is taken
  // from the text just typed, because the state does not hold it yet. The last group has no box to
  // move to.
  const setCardNumber = (index: number, text: string) => {
    setCard((c) => {
      // A copy, since changing the array in place would alter the previous state. Spreading loses
      // the fixed length of four in the type, hence the cast.
      const groups = [...c.cardNumber] as CardForm['cardNumber'];
      groups[index] = text;
      return { ...c, cardNumber: groups };
    });
    if (text.length === 4 && index < 3) boxes[index + 1].current?.focus();
  };

  const selectExpireMonth = () => {
    // The choices depend on the year already picked. labelOf changes only what is displayed: the
    // value handed back is the Month() entry that expiryMonths and GetMonthNumber work with.
    openWheelPicker({
      title: i18n.t('cards.selectMonth'),
      items: expiryMonths(card.expireYear),
      labelOf: shownMonth,
      selected: card.expireMonth,
      onConfirm: (choice) => {
        if (choice) setCard((c) => ({ ...c, expireMonth: choice }));
      },
    });
  };

  const selectExpireYear = () => {
    // The wheel works with texts, so years go in as strings and are turned back into numbers on
    // confirming. The change goes through withExpiryYear because the month chosen earlier may not
    // be offered in the new year.
    openWheelPicker({
      title: i18n.t('cards.selectYear'),
      items: Year().map(String),
      selected: String(card.expireYear),
      onConfirm: (choice) => {
        if (choice) setCard((c) => withExpiryYear(c, Number(choice)));
      },
    });
  };

  const onAdd = async () => {
    // One card per tap: a second tap while the first is on its way is ignored.
    if (busy) return;
    setBusy(true);
    try {
      // If this step fails, the reason is shown and the service is not asked to save anything.
      const token = await createOmiseToken(tokenFields(card));
      if (token.kind !== 'ok') {
        showAlert('', cardRefusalText(tokenProblemText(token), 'card'));
        return;
      }
      const result = await cardSave.mutateAsync(token.data);
      if (result.kind === 'ok') {
        // The saved list is stale now and is read again.
        navigation.popTo('ListPayment');
      } else if (result.kind === 'unauthorized') {
        // Not awaited, so the busy state clears without waiting for the session to end, and no
        // message is shown from here.
        void endSession();
      } else {
        // Without an answer nothing is said; the form keeps what was typed either way.
        const message = refusalText(result);
        if (message !== null) showAlert(i18n.t('cards.sorry'), message);
      }
    } finally {
      // Runs on every way out, including the early return and a thrown error. Otherwise busy would
      // stay true and each later tap would be ignored.
      setBusy(false);
    }
  };

  const frame = (field: Field) => (focus === field ? styles.focused : null);
  // Blur clears the highlight only if this field still holds it. When focus jumps from number0 to
  // number1, the new box may report its focus before the old one reports its blur; an
  // unconditional clear would then remove the new highlight.
  const track = (field: Field) => ({ onFocus: () => setFocus(field), onBlur: () => setFocus((f) => (f === field ? null : f)) });

  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <Header title="" />
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
            <AppText style={styles.title} role="heading">
              {i18n.t('booking.payment')}
            </AppText>
            <View style={styles.panel}>
              <AppText style={styles.caption}>{i18n.t('cards.cardholder')}</AppText>
              <Input
                value={card.cardHolderName}
                placeholder={i18n.t('cards.cardholder')}
                autoComplete="cc-name"
                autoCapitalize="characters"
                onChangeText={(t) => setCard((c) => ({ ...c, cardHolderName: t }))}
                containerStyle={[styles.box, frame('name')]}
                {...track('name')}
              />

              <AppText style={styles.caption}>{i18n.t('cards.cardNumber')}</AppText>
              <View style={[styles.numberRow, large && styles.numberRowWrap]}>
                {card.cardNumber.map((group, i) => (
                  <Input
                    key={i}
                    ref={boxes[i]}
                    value={group}
                    keyboardType="numeric"
                    maxLength={4}
                    returnKeyType={i < 3 ? 'next' : 'done'}
                    onSubmitEditing={i < 3 ? () => boxes[i + 1].current?.focus() : undefined}
                    onChangeText={(t) => setCardNumber(i, t)}
                    accessibilityLabel={i18n.t('cards.cardGroup', { group: i + 1 })}
                    containerStyle={[styles.box, styles.group, large && styles.groupHalf, frame(`number${i}` as Field)]}
                    inputStyle={styles.groupText}
                    {...track(`number${i}` as Field)}
                  />
                ))}
              </View>

              <AppText style={styles.caption}>{i18n.t('cards.expires')}</AppText>
              <View style={styles.expiryRow}>
                <Pressable
                  role="button"
                  aria-label={i18n.t('cards.expiryMonth', { month: shownMonth(card.expireMonth) })}
                  onPress={selectExpireMonth}
                  style={[styles.select, styles.month]}
                >
                  <AppText style={styles.selectText}>{shownMonth(card.expireMonth)}</AppText>
                  <MaterialIcons name="arrow-drop-down" size={24} color="#ffffff" aria-hidden />
                </Pressable>
                <Pressable
                  role="button"
                  aria-label={i18n.t('cards.expiryYear', { year: card.expireYear })}
                  onPress={selectExpireYear}
                  style={[styles.select, styles.year]}
                >
                  <AppText style={styles.selectText}>{String(card.expireYear)}</AppText>
                  <MaterialIcons name="arrow-drop-down" size={24} color="#ffffff" aria-hidden />
                </Pressable>
              </View>

              <AppText style={styles.caption}>{i18n.t('cards.cvc')}</AppText>
              <View style={styles.cvcRow}>
                <Input
                  value={card.CVC}
                  placeholder={i18n.t('cards.cvc')}
                  autoComplete="cc-csc"
                  keyboardType="number-pad"
                  maxLength={3}
                  onChangeText={(t) => setCard((c) => ({ ...c, CVC: t }))}
                  containerStyle={[styles.box, styles.cvc, large && { width: styles.cvc.width * scale }, frame('CVC')]}
                  inputStyle={styles.groupText}
                  {...track('CVC')}
                />
                <Image source={images.cvc} style={styles.cvcPicture} resizeMode="contain" aria-hidden />
              </View>
            </View>
          </ScrollView>
          <View style={styles.footer}>
            <AppButton label={i18n.t('cards.add')} onPress={() => void onAdd()} containerStyle={styles.add} />
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
      {busy ? (
        <Backdrop layer={100} style={styles.overlay} role="progressbar" aria-label={i18n.t('cards.adding')}>
          <ActivityIndicator size="large" color="#ffffff" />
        </Backdrop>
      ) : null}
    </LinearGradient>
  );
}

/**
 * Some entries depend on each other. groupHalf must follow group where they are applied, to
 * override the basis set by flex: 1; three groups at 40% would need 120% of the row, so two fit.
 * cvc.width is multiplied by the text scale in the render and must stay a number. cvcPicture
 * repeats the bottom margin of box, which keeps the picture level with the input.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { color: '#ffffff', fontSize: 40, marginBottom: 20 },
  panel: { backgroundColor: colors.panel, borderRadius: 14, padding: 16 },
  caption: { color: '#c8c8d0', fontSize: 12, marginBottom: 6 },
  box: { paddingHorizontal: 14, paddingVertical: 12, marginBottom: 16 },
  focused: { borderColor: FOCUS_GOLD },
  numberRow: { flexDirection: 'row', justifyContent: 'space-between' },
  group: { width: 'auto', flex: 1, marginHorizontal: 3, paddingHorizontal: 6 },
  numberRowWrap: { flexWrap: 'wrap' },
  groupHalf: { flexBasis: '40%' },
  groupText: { textAlign: 'center', fontSize: 16, letterSpacing: 1 },
  expiryRow: { flexDirection: 'row', marginBottom: 16 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.inputBackground,
    borderRadius: 12,
    paddingLeft: 14,
    paddingRight: 8,
    minHeight: 48,
  },
  month: { flex: 3, marginRight: 10 },
  year: { flex: 2 },
  selectText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  cvcRow: { flexDirection: 'row', alignItems: 'center' },
  cvc: { width: 70, alignSelf: 'flex-start', paddingHorizontal: 6 },
  cvcPicture: { width: 80, height: 30, marginLeft: 16, marginBottom: 16 },
  footer: { paddingHorizontal: 20, paddingTop: 8 },
  add: { borderRadius: 30 },
  overlay: { backgroundColor: 'rgba(0,0,0,0.2)' },
});
