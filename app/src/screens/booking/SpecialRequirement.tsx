/*
 * Collects the driver choice, extras and free texts for a booking and writes them to the trip when
 * the customer goes on. Local state is started from the draft kept with the trip, the catalogue
 * then fills one list per leg, and later changes are saved back as a new draft. Order matters:
 * nothing is saved until the catalogue has answered or failed, or a half-loaded screen would be
 * recorded. Rows report edits by position, the picture dialog by name, and both go through one
 * helper that picks the right list. Next turns the same state into the final fields on the trip
 * and opens the summary.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import { useAddOns } from '../../state/queries';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import Header from '../../widgets/Header';
import Input from '../../widgets/Input';
import RadioButton from '../../widgets/RadioButton';
import { radioGroupKeys } from '../../widgets/radioGroup';
import { useTextScale } from '../../widgets/textScale';
import { colors } from '../../widgets/theme';
import DialogLayer from './DialogLayer';
import SpecialRequirementOptions from './SpecialRequirementOptions';
import {
  addFromDialog,
  type Extra,
  extrasDraftOf,
  freshLists,
  withDraftQuantities,
  toggleExtra,
  typeQuantity,
  markUse,
  writeExtras,
} from '../../booking/specialRequirementRules';
import { useRoadTrip } from '../../booking/useTrip';
import { withTripRecord } from './withTripRecord';
import { i18n } from '../../i18n';

/**
 * 1 is the arrival list (the only one in a one-way booking) and 2 the departure list.
 */
type ListType = 1 | 2;
/**
 * The order gives each radio its index, and these exact strings are what state and draft hold. The
 * visible labels are translated separately.
 */
const GENDERS = ['Male', 'Female'] as const;

function SpecialRequirement({ navigation }: SceneProps<'SpecialRequirement'>) {
  const trip = useRoadTrip();
  // Taken out on its own so the saving effect can depend on it without depending on the whole
  // trip.
  const { update } = trip;
  const twoWay = trip.bookingType === 'two way';
  const { height } = useWindowDimensions();
  const largeText = useTextScale() > 1;

  // Choices made before a reload come back with the record.
  // Read once: the screen's own state takes over from here.
  const [draft] = useState(trip.extrasDraft);
  // Anything but the exact string "Female" falls back to "Male", so a missing draft or an
  // unexpected value still leaves one radio selected. The fields below are checked the same way:
  // texts must be strings, and the same-as-arrival flag must be exactly true.
  const [gender, setGender] = useState(draft?.gender === 'Female' ? 'Female' : 'Male');
  const [gender2, setGender2] = useState(draft?.gender2 === 'Female' ? 'Female' : 'Male');
  const [remark, setRemark] = useState(typeof draft?.remark === 'string' ? draft.remark : '');
  const [detail, setDetail] = useState(typeof draft?.detail === 'string' ? draft.detail : '');
  const [sameArrival, setSameArrival] = useState(draft?.sameArrival === true);
  const [listOptions, setListOptions] = useState<Extra[]>([]);
  const [listOptions2, setListOptions2] = useState<Extra[]>([]);
  // The extra shown in the picture dialog, empty until a row is opened. The number in the next
  // state says which list Add will change, so the two must be set together.
  const [select, setSelect] = useState<Partial<Extra>>({});
  const [type, setType] = useState<ListType>(1);
  const [dialogOpen, setDialogOpen] = useState(false);

  // A failure (a 401 too) leaves no rows; the customer can still go on.
  const addOns = useAddOns({ onUnauthorized: 'keep' });
  // A ref rather than state, because flipping it must not cause a draw and the saving effect has
  // to see the new value at once. It never goes back to false while the screen is mounted, so the
  // lists are filled at most once.
  const listsReady = useRef(false);
  useEffect(() => {
    // Without the catalogue the texts and driver choice are still kept; a later fresh copy of
    // the catalogue leaves the customer's ticks alone.
    if (addOns.status === 'error') listsReady.current = true;
    if (addOns.status !== 'success' || listsReady.current) return;
    // Each leg gets a list of its own, and quantities from the draft are laid over the fresh
    // catalogue. Names, prices and pictures therefore come from the current answer, and only the
    // customer's choices from the kept record.
    const [a, b] = withDraftQuantities(freshLists(addOns.data), draft);
    setListOptions(a);
    setListOptions2(b);
    listsReady.current = true;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addOns.status, addOns.data]);

  // Each change is kept with the trip, so a reload finds the ticks and texts as they were.
  useEffect(() => {
    // Text typed while the catalogue is still loading is not lost: it sits in state and goes out
    // with the first save after that.
    if (!listsReady.current) return;
    const now = extrasDraftOf({ gender, gender2, remark, detail, sameArrival, listOptions, listOptions2 });
    // No rows drawn (the catalogue did not come): the extras ticked before stay as they were.
    const noRows = listOptions.length === 0 && listOptions2.length === 0;
    // The updater reads the kept draft from the record it is given, not from the trip of this
    // draw. Depending on the trip here would make each save start the effect again. Example: with
    // the catalogue failed and a kept draft that has quantities, typing a remark saves the new
    // remark together with the old quantities, not with empty ones.
    update((t) => {
      const kept = t.extrasDraft;
      return { ...t, extrasDraft: noRows && kept ? { ...now, quantities: kept.quantities, quantities2: kept.quantities2 } : now };
    });
  }, [update, gender, gender2, remark, detail, sameArrival, listOptions, listOptions2]);

  // Passes a function to the state setter, so several edits made before the next draw build on
  // each other. The rows rely on this, as each of them reports once when it is first mounted.
  const change = (t: ListType, fn: (list: Extra[]) => Extra[]) => (t === 1 ? setListOptions(fn) : setListOptions2(fn));

  // With no name there is nothing to add and the list is returned unchanged, but the dialog closes
  // either way. The selected extra is left in place, since the next opening overwrites it.
  const onAddOptions = () => {
    const chosen = select;
    change(type, (list) => (chosen.name === undefined ? list : addFromDialog(list, { name: chosen.name })));
    setDialogOpen(false);
  };

  // Writes the whole state in one update before navigating, so the summary does not open ahead of
  // the request to store the choices. The departure values go along even when the legs are to be
  // the same; the flag passed with them tells the rules to use the arrival ones.
  const onNext = () => {
    update((t) => writeExtras(t, { gender, gender2, remark, detail, sameArrival, listOptions, listOptions2 }));
    navigation.push('Summary');
  };

  // Keyboard handling works with positions, so the value is turned into its index and back:
  // "Female" is index 1, and a move to index 0 calls the setter with "Male". The setter decides
  // which leg the row belongs to.
  const driverRow = (value: string, set: (g: string) => void) => {
    const keys = radioGroupKeys(GENDERS.indexOf(value as (typeof GENDERS)[number]), (i) => set(GENDERS[i]));
    return (
    <View style={[styles.driverRow, largeText && styles.driverRowWrap]} role="radiogroup" aria-label={i18n.t('booking.driverRequest')} {...keys.group}>
      <View style={[styles.driverCaption, largeText && styles.driverCaptionLine]}>
        <AppText style={styles.driverCaptionText}>{i18n.t('booking.driverRequest')}</AppText>
      </View>
      {GENDERS.map((g, i) => (
        <RadioButton key={g} label={i18n.t(g === 'Male' ? 'booking.male' : 'booking.female')} isActive={value === g} tabIndex={keys.tabIndexOf(i)} onPress={() => set(g)} />
      ))}
    </View>
    );
  };

  // Disabled extras are skipped inside the map and not filtered out beforehand, because the index
  // must stay the position in the full list. With a disabled entry at 0, the first visible row
  // still edits entry 1. The list number and index in the key keep rows apart even where ids are
  // missing or repeated.
  const rows = (list: Extra[], t: ListType) =>
    list.map((item, index) =>
      item.disabled ? null : (
        <SpecialRequirementOptions
          key={`${t}-${String(item.id)}-${index}`}
          item={item}
          onToggle={() => change(t, (l) => toggleExtra(l, index))}
          onNumberChange={(text) => change(t, (l) => typeQuantity(l, index, text))}
          onUse={(flag) => change(t, (l) => markUse(l, index, flag))}
          onSelect={() => {
            // This is a copy of the row at the moment of the press. That is enough, because the
            // dialog uses only its name and picture, and Add changes the quantity in the current
            // list.
            setSelect(item);
            setType(t);
            setDialogOpen(true);
          }}
        />
      ),
    );

  // One remark and one trip-details text for the whole booking, shown in each leg's section.
  const texts = (
    <>
      <AppText style={styles.caption}>{i18n.t('booking.specialRequirement')}</AppText>
      <Input
        value={remark}
        onChangeText={setRemark}
        placeholder={i18n.t('booking.specialRequirement')}
        multiline
        inputStyle={styles.multiline}
        containerStyle={styles.multilineBox}
      />
      <AppText style={styles.caption}>{i18n.t('booking.tripDetails')}</AppText>
      <Input
        value={detail}
        onChangeText={setDetail}
        placeholder={i18n.t('booking.tripDetails')}
        multiline
        inputStyle={styles.multiline}
        containerStyle={styles.multilineBox}
      />
    </>
  );

  // The page is at least as tall as the window, so the growing spacer pushes Next to the bottom
  // when there is little content. Hiding the departure section unmounts its rows, but their values
  // live in this component and are there again when the section returns. Taps on buttons count at
  // once even while the keyboard is open.
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <ScrollView contentContainerStyle={[styles.page, { minHeight: height }]} keyboardShouldPersistTaps="handled">
        <Header title="" />
        <AppText style={styles.title} role="heading" aria-level={1}>
          {i18n.t('booking.specialRequirement')}
        </AppText>
        {twoWay ? <AppText style={styles.leg}>{i18n.t('planner.arrival')}</AppText> : null}
        {driverRow(gender, setGender)}
        {rows(listOptions, 1)}
        {texts}
        {twoWay ? (
          <AppButton
            label={sameArrival ? i18n.t('booking.customDepartureOptions') : i18n.t('booking.sameAsArrival')}
            onPress={() => setSameArrival((s) => !s)}
            containerStyle={styles.goldButton}
          />
        ) : null}
        {twoWay && !sameArrival ? (
          <>
            <AppText style={styles.leg}>{i18n.t('planner.departure')}</AppText>
            {driverRow(gender2, setGender2)}
            {rows(listOptions2, 2)}
            {texts}
          </>
        ) : null}
        <View style={styles.spacer} />
        <AppButton label={i18n.t('planner.next')} onPress={onNext} />
      </ScrollView>

      {/* Only its buttons close the picture dialog. */}
      <DialogLayer visible={dialogOpen} backdropLabel={i18n.t('booking.pictureDialog')} onEscape={() => setDialogOpen(false)} label={select.name}>
        <View style={styles.dialog}>
          {select.image ? (
            <Image
              source={{ uri: select.image }}
              style={styles.picture}
              resizeMode="cover"
              accessibilityLabel={select.name ? i18n.t('booking.pictureOf', { name: select.name }) : i18n.t('booking.picture')}
            />
          ) : (
            <View style={styles.picture} />
          )}
          <View style={styles.dialogButtons}>
            <AppButton label={i18n.t('booking.add')} onPress={onAddOptions} containerStyle={styles.dialogButton} />
            <AppButton
              label={i18n.t('common.cancel')}
              onPress={() => setDialogOpen(false)}
              containerStyle={[styles.dialogButton, styles.cancelButton]}
            />
          </View>
        </View>
      </DialogLayer>
    </LinearGradient>
  );
}

/**
 * The dialog is 400 high and its picture 300, which leaves 100 for the two buttons; clipping the
 * overflow keeps the picture inside the rounded corners. With large text, the stacked caption
 * style is applied after the normal one so that it can cancel the right margin of 12.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 23, paddingBottom: 10 },
  title: { color: '#ffffff', fontSize: 30, marginBottom: 20 },
  leg: { color: colors.brand, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  driverRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  // Larger text: the caption and the two choices stack.
  driverRowWrap: { flexDirection: 'column', alignItems: 'stretch', rowGap: 12 },
  driverCaptionLine: { alignSelf: 'flex-start', marginRight: 0 },
  driverCaption: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginRight: 12,
  },
  driverCaptionText: { color: '#ffffff', fontSize: 14 },
  caption: { color: '#ffffff', fontSize: 16, marginTop: 8, marginBottom: 8 },
  multilineBox: { paddingVertical: 12 },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  goldButton: { backgroundColor: '#dfb455', marginTop: 4 },
  spacer: { flexGrow: 1 },
  dialog: { width: 300, height: 400, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.panel },
  picture: { width: 300, height: 300, backgroundColor: colors.panel },
  dialogButtons: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  dialogButton: { flex: 1, width: 'auto', marginHorizontal: 5, marginBottom: 0 },
  cancelButton: { backgroundColor: '#6b6f80' },
});

/**
 * The bare component reads fields of the trip without a null check and is not exported, so other
 * modules get it only inside this wrapper.
 */
export default withTripRecord(SpecialRequirement);
