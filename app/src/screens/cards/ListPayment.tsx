// The customer's saved cards: which one is primary, make another primary, remove one, add one.
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SceneProps } from '../../app/scenes';
import { cardBrands } from '../../assets/images';
import { showAlert } from '../../platform/alert';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import Header from '../../widgets/Header';
import { useTextScale } from '../../widgets/textScale';
import { colors } from '../../widgets/theme';
import type { CardRecord } from '../../models/card';
import { useMakeCardPrimary, useRemoveCard, useSavedCards } from '../../state/queries';
import { useSession } from '../../state/session';
import { MaterialIcons } from '../../widgets/icons';
import { i18n, useTexts } from '../../i18n';

/**
 * Shared by the check icon, which takes its colour as a prop, and the "primary" text style, so
 * that the two match.
 */
const GREEN = '#4cd964';

/** Only the two brands the app has pictures for get one. */
export function brandPicture(brand: string | null | undefined) {
  // The comparison is exact, capitals included: "MasterCard" has a picture, while "mastercard",
  // "Discover" and null all end in null, which CardPanel draws as an empty space.
  if (brand === 'MasterCard') return cardBrands.mastercard;
  if (brand === 'Visa') return cardBrands.visa;
  return null;
}

/**
 * Compares ids as text, so 7 and "7" are the same card. A missing id never matches: without the
 * null checks, a card with no id and a list with no primary card would both read "undefined" and
 * the card would be marked primary.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * Draws what the query hook holds and keeps no copy of the list, so a change shows up once the
 * hook's data changes. Making a card primary and removing one go through their own hooks; a 401
 * from either ends the session, and other refusals leave the list as it is.
 */
export default function ListPayment({ navigation }: SceneProps<'ListPayment'>) {
  useTexts();
  // A card added or removed marks the list stale, so it is read again; a failed read keeps
  // what the screen showed.
  const cards = useSavedCards();
  const primaryChange = useMakeCardPrimary();
  const removal = useRemoveCard();
  const endSession = useSession().expire;
  // Empty both before the first read and when the customer has no cards; status below is what
  // tells the two apart. It looks at data first, so a refresh that fails after a good read still
  // counts as 'ready' and the cards stay on screen.
  const listPayment: CardRecord[] = cards.data?.cards ?? [];
  // Until the list has been read once, "no cards" may be untrue: a spinner, or a note when it failed.
  const status = cards.data ? 'ready' : cards.isError ? 'failed' : 'loading';
  const refreshData = () => void cards.refetch();

  // Waits for the service before anything moves: the mark follows primaryCard in the hook's data,
  // not the press. With card_1 primary, pressing on card_2 changes nothing on screen until an
  // agreed answer names card_2.
  const makePrimary = async (card: CardRecord) => {
    const result = await primaryChange.mutateAsync(String(card.id));
    if (result.kind === 'unauthorized') void endSession();
  };

  // Only opens the question; the request is sent from the OK button's handler. The text names the
  // card's holder, or leaves the name blank when the record has none.
  const removeCard = (card: CardRecord) => {
    showAlert(
      i18n.t('cards.removeTitle'),
      i18n.t('cards.removeText', { name: card.name ?? '' }),
      [
        { text: i18n.t('common.cancel'), style: 'cancel' },
        {
          text: i18n.t('common.ok'),
          // The handler returns at once and the removal runs on by itself, so the answer is looked
          // at in then. Only a 401 needs action here, because the removal hook has the list read
          // again.
          onPress: () => {
            void removal.mutateAsync(String(card.id)).then((result) => {
              if (result.kind === 'unauthorized') void endSession();
            });
          },
        },
      ],
      { cancelable: false },
    );
  };

  // Pushed on top of this screen, so ListPayment stays in the stack for the add-card step to go
  // back to.
  const addPayment = () => navigation.push('AddPayment', undefined);

  // The order of the cases matters: loading and failed are ruled out before the length is looked
  // at, so the "no cards" text shows only after a read that returned none. Refresh and the add
  // button stand outside the choice and stay available in each state; Refresh is also the way out
  // of a failed load.
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <Header title="" />
        <ScrollView contentContainerStyle={styles.page}>
          <View style={styles.titleRow}>
            {/* At twice the size the one word and the refresh button no longer fit the row. */}
            <AppText style={styles.title} role="heading" maxFontSizeMultiplier={1.5}>
              {i18n.t('menu.payments')}
            </AppText>
            <Pressable role="button" aria-label={i18n.t('cards.refresh')} onPress={refreshData} style={styles.refresh}>
              <MaterialIcons name="refresh" size={30} color="#ffffff" aria-hidden />
            </Pressable>
          </View>

          {status === 'loading' ? (
            <ActivityIndicator size="large" color="#ffffff" style={styles.loading} aria-label={i18n.t('cards.loadingCards')} />
          ) : status === 'failed' ? (
            <AppText style={styles.failed}>{i18n.t('cards.loadFailed')}</AppText>
          ) : listPayment.length > 0 ? (
            listPayment.map((card) => (
              <CardPanel
                key={String(card.id)}
                card={card}
                primary={sameId(card.id, cards.data?.primaryCard)}
                onMakePrimary={() => void makePrimary(card)}
                onRemove={() => removeCard(card)}
              />
            ))
          ) : (
            <View style={styles.empty}>
              <MaterialIcons name="credit-card" size={60} color="#ffffff" aria-hidden />
              <AppText style={styles.emptyLine}>{i18n.t('cards.emptyLine1')}</AppText>
              <AppText style={styles.emptyLine}>{i18n.t('cards.emptyLine2')}</AppText>
              <AppText style={styles.emptyHint}>{i18n.t('cards.emptyHint')}</AppText>
            </View>
          )}

          <AppButton label={i18n.t('cards.addMethod')} onPress={addPayment} containerStyle={styles.add} />
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The panel gets its handlers already bound to its card, so it calls them without arguments and
 * knows nothing of the hooks or the session.
 */
type CardPanelProps = { card: CardRecord; primary: boolean; onMakePrimary: () => void; onRemove: () => void };

/**
 * A primary card shows its mark in place of both actions, so it cannot be removed from here until
 * another card has been made primary.
 */
function CardPanel({ card, primary, onMakePrimary, onRemove }: CardPanelProps) {
  // Null leaves the brand box in place at its fixed 80 by 35, so the number and name line up the
  // same with or without a picture.
  const picture = brandPicture(card.brand);
  // The stars are fixed text and only the last digits come from the record: "4444" gives "****
  // **** **** 4444".
  const masked = `**** **** **** ${card.lastDigits}`;
  // Side by side at the standard text size; larger text puts one action under the other.
  const stacked = useTextScale() > 1;
  // The group's label says in one phrase what the panel shows, such as "MasterCard **** **** ****
  // 4444" with a suffix when primary. A card with no brand gets a general word instead; an
  // unpictured brand like Discover is still named here.
  return (
    <View style={styles.panel} role="group" aria-label={`${card.brand ?? i18n.t('cards.card')} ${masked}${primary ? i18n.t('cards.primarySuffix') : ''}`}>
      <View style={styles.cardRow}>
        <View style={styles.brand}>
          {picture ? (
            <Image source={picture} style={styles.brandPicture} resizeMode="contain" aria-label={card.brand ?? undefined} />
          ) : null}
        </View>
        <View style={styles.cardText}>
          <AppText style={styles.number}>{masked}</AppText>
          <AppText style={styles.holder}>{card.name ?? ''}</AppText>
        </View>
      </View>
      {primary ? (
        <View style={styles.actions}>
          <View style={styles.action}>
            <MaterialIcons name="check-circle" size={20} color={GREEN} aria-hidden />
            <AppText style={styles.primary}>{i18n.t('cards.primary')}</AppText>
          </View>
        </View>
      ) : (
        <View style={[styles.actions, stacked && styles.actionsStacked]}>
          <Pressable role="button" aria-label={i18n.t('cards.makePrimaryLabel', { digits: card.lastDigits })} onPress={onMakePrimary} style={styles.action}>
            <MaterialIcons name="check-circle" size={20} color="#ffffff" aria-hidden />
            <AppText style={styles.actionText}>{i18n.t('cards.makePrimary')}</AppText>
          </Pressable>
          <Pressable role="button" aria-label={i18n.t('cards.removeLabel', { digits: card.lastDigits })} onPress={onRemove} style={styles.action}>
            <MaterialIcons name="delete" size={20} color="#ffffff" aria-hidden />
            <AppText style={styles.actionText}>{i18n.t('cards.remove')}</AppText>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The refresh button and the card actions keep a minimum height of 44 so they stay easy to press
 * around small icons. flexShrink on the actions and their text lets long labels wrap inside the
 * panel instead of running past its edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 20, paddingBottom: 32, flexGrow: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 20 },
  title: { color: '#ffffff', fontSize: 40 },
  refresh: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: colors.panel, borderRadius: 14, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6, marginBottom: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  brand: { width: 80, height: 35, justifyContent: 'center' },
  brandPicture: { width: 80, height: 35 },
  cardText: { flex: 1, alignItems: 'flex-end' },
  number: { color: '#ffffff', fontSize: 20, textAlign: 'right' },
  holder: { color: '#c8c8d0', fontSize: 14, textAlign: 'right', marginTop: 4 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#5b5c70',
  },
  actionsStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  action: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 4, flexShrink: 1 },
  actionText: { color: '#ffffff', fontSize: 14, marginLeft: 6, flexShrink: 1 },
  primary: { color: GREEN, fontSize: 14, fontWeight: 'bold', marginLeft: 6 },
  empty: { alignItems: 'center', paddingVertical: 48 },
  loading: { paddingVertical: 80 },
  failed: { color: '#c8c8d0', fontSize: 16, textAlign: 'center', paddingVertical: 60, paddingHorizontal: 20 },
  emptyLine: { color: '#ffffff', fontSize: 30, textAlign: 'center' },
  emptyHint: { color: '#c8c8d0', fontSize: 16, textAlign: 'center', marginTop: 12 },
  add: { borderRadius: 30, marginTop: 8 },
});
