/*
 * Draws a stored booking as a thank-you confirmation or, when the record carries an isReview key,
 * as a page where a finished leg can be rated. An effect copies the confirmation from the trip
 * store into local state once, and that state enables the requests for the car, the extras and,
 * for a rateable leg in review mode, a fresh copy of the booking. What the card shows is derived
 * from these on each render. A sent review or a cancellation updates the local state, so the page
 * redraws without taking the stored record again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { problemMessage } from '../../api/problem';
import type { SceneProps } from '../../app/scenes';
import { settings } from '../../config/settings';
import { formatBaht } from '../../models/money';
import { shortDate, time12 } from '../../config/dates';
import { shownDuration } from '../../booking/tripRules';
import { flightNotice } from '../../booking/flightNotice';
import { useTrip } from '../../booking/useTrip';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { openLink } from '../../platform/openLink';
import { useAddOns, useAddReview, useBooking, useCar } from '../../state/queries';
import { useSession } from '../../state/session';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import ScreenReaderText from '../../widgets/ScreenReaderText';
import Header from '../../widgets/Header';
import Input from '../../widgets/Input';
import MenuButton from '../../widgets/MenuButton';
import { radioGroupKeys } from '../../widgets/radioGroup';
import { breakLongWords } from '../../widgets/textScale';
import { colors } from '../../widgets/theme';
import ConfirmModal, { type ConfirmModalHandle } from './ConfirmModal';
import DialogLayer from './DialogLayer';
import BookingActions, { CancelDialog } from './BookingActions';
import { cancelledRefundLine, draftFromBooking, isCancelled, isUpcoming, policyLine } from '../../booking/bookingChanges';
import { keepPlannerDraft } from '../../booking/plannerDraft';
import type { ServerBooking } from '../../models/booking';
import {
  addonsForLeg,
  type BookingLike,
  callDialogBody,
  type CatalogueEntry,
  emptyLegRecord,
  givenRate,
  type LegLike,
  type LegRecord,
  legRecord,
  nextRate,
  personBlock,
  type RateableLeg,
  rateableLeg,
  type Receipt,
  receiptOf,
  reviewComment,
} from '../../booking/thankyouRules';
import { MaterialCommunityIcons, MaterialIcons, type CommunityIconName, type MaterialIconName } from '../../widgets/icons';
import { i18n, useTexts } from '../../i18n';

/**
 * The colour of a star that counts towards the rating; the others are white. Both star rows use
 * it.
 */
const STAR_ON = '#DFB455';

/**
 * Pairs each icon set with its own glyph names, so a name from the other set does not compile.
 */
type ItemIcon = { family: 'material'; icon: MaterialIconName } | { family: 'community'; icon: CommunityIconName };

/** A value beside the icon that says what it is; the icon is hidden, so its meaning is spoken. */
function Item({ text, label, ...glyph }: ItemIcon & { label: string; text: ReactNode }) {
  // The icon props stay together in one object, so checking its family also narrows the glyph name
  // to the matching set.
  return (
    <View style={styles.item}>
      <ScreenReaderText>{`${label}: `}</ScreenReaderText>
      {glyph.family === 'material' ? (
        <MaterialIcons name={glyph.icon} size={20} color={colors.brand} />
      ) : (
        <MaterialCommunityIcons name={glyph.icon} size={20} color={colors.brand} />
      )}
      <AppText style={styles.itemText}>{text}</AppText>
    </View>
  );
}

/** The page's star row: a tap on a star opens the feedback dialog with that star chosen. */
function RateButtons({ rate, onStar }: { rate: number; onStar: (n: number) => void }) {
  // These are plain buttons rather than radios because a tap opens the dialog; the choice itself
  // is made there. The first star has its own text for the singular.
  return (
    <View style={styles.stars} role="group" aria-label={i18n.t('booking.rateTrip')}>
      {[1, 2, 3, 4, 5].map((k) => (
        <Pressable key={k} role="button" aria-label={k === 1 ? i18n.t('booking.rateOne') : i18n.t('booking.rateMany', { stars: k })} onPress={() => onStar(k)}>
          <MaterialIcons name="star" size={45} color={rate >= k ? STAR_ON : '#ffffff'} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * One row with two uses. With onStar it is a radio group the customer can change, as in the
 * feedback dialog; without it, it is a picture with one spoken label, such as "Rated 3 of 5
 * stars", and nothing to press.
 */
function Stars({ rate, size, onStar }: { rate: number; size: number; onStar?: (n: number) => void }) {
  // The keyboard helper counts from 0 and ratings from 1, hence the shift both ways: rating 4 is
  // index 3, and index 3 reports 4. A rating of 0 becomes -1, which is no star.
  const keys = radioGroupKeys(rate - 1, (i) => onStar?.(i + 1));
  return (
    <View
      style={styles.stars}
      role={onStar ? 'radiogroup' : 'img'}
      aria-label={onStar ? i18n.t('booking.rating') : i18n.t('booking.ratedOf', { rate })}
      {...(onStar ? keys.group : null)}
    >
      {[1, 2, 3, 4, 5].map((k) => {
        // Gold runs up to the rating: at 3, stars 1 to 3 are gold and 4 and 5 are white.
        const star = <MaterialIcons name="star" size={size} color={rate >= k ? STAR_ON : '#ffffff'} />;
        // Only the star equal to the rating is checked, though the lower ones are gold too, since
        // a radio group has a single choice.
        return onStar ? (
          <Pressable
            key={k}
            role="radio"
            aria-label={k === 1 ? i18n.t('booking.oneStar') : i18n.t('booking.manyStars', { stars: k })}
            aria-checked={rate === k}
            tabIndex={keys.tabIndexOf(k - 1)}
            onPress={() => onStar(k)}
          >
            {star}
          </Pressable>
        ) : (
          <View key={k}>{star}</View>
        );
      })}
    </View>
  );
}

/**
 * What one leg's part of the card needs. The leg may be an empty string, which stands for no leg
 * and is drawn as blank lines. The duration matters to hourly bookings alone, so the second leg
 * leaves it out.
 */
type LegProps = {
  orderNo: string;
  leg: LegLike | '';
  hourly: boolean;
  duration?: string | number;
  addons: CatalogueEntry[];
};

function LegBlock({ orderNo, leg, hourly, duration, addons }: LegProps) {
  // An empty string turns into an empty object here, so the reads below give undefined instead of
  // needing a check each.
  const l: LegLike = leg || {};
  // Both null and undefined mean the leg has no flight number, since the service may send null. An
  // empty string would still count as present.
  const hasFlightNo = l.flightNumber !== undefined && l.flightNumber !== null;
  const hasFlightTime = l.flightTime !== undefined && l.flightTime !== null;
  const notice = flightNotice(l);
  // An extra's key includes its position, so the same extra listed twice on a leg still gets
  // distinct keys. The order line is left out while the number is empty.
  return (
    <View>
      {orderNo ? <AppText style={styles.order}>{i18n.t('booking.orderNo', { order: orderNo })}</AppText> : null}
      <Item family="material" label={i18n.t('booking.pickUp')} icon="gps-fixed" text={l.pickUpPlaceName ?? ''} />
      {hourly ? (
        <Item family="community" label={i18n.t('planner.duration')} icon="timer" text={shownDuration(String(duration ?? ''))} />
      ) : (
        <Item family="community" label={i18n.t('planner.destination')} icon="map-marker" text={l.destinationPlaceName ?? ''} />
      )}
      <View style={styles.line}>
        <Item family="community" label={i18n.t('booking.pickUpDate')} icon="calendar-outline" text={shortDate(l.pickUpTime)} />
        <Item family="community" label={i18n.t('booking.pickUpTime')} icon="clock" text={time12(l.pickUpTime)} />
      </View>
      {notice ? <AppText style={styles.notice}>{notice}</AppText> : null}
      {hasFlightNo || hasFlightTime ? (
        <View style={styles.line}>
          {hasFlightNo ? <Item family="community" label={i18n.t('booking.flightNumber')} icon="airplane" text={l.flightNumber} /> : null}
          {hasFlightTime ? <Item family="community" label={i18n.t('booking.flightTime')} icon="clock" text={time12(l.flightTime)} /> : null}
        </View>
      ) : null}
      <AppText style={styles.heading}>{i18n.t('booking.addons')}</AppText>
      {addons.map((a, i) => (
        <ListAddon key={`${String(a.id)}-${i}`} entry={a} />
      ))}
      <View style={styles.divider} />
    </View>
  );
}

function ReceiptRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.receiptRow}>
      <AppText style={styles.receiptLabel}>{label}</AppText>
      <AppText style={styles.receiptValue}>{value}</AppText>
    </View>
  );
}

/** What was paid, for what, and how: shown once the booking carries its amounts. */
function ReceiptBlock({ receipt }: { receipt: Receipt }) {
  // The charged amount decides for the whole block: while it is null, no discount, extras or
  // payment method is shown either. A charge of 0 is an amount and does show.
  if (receipt.charged === null) return null;
  // The discount is written with a minus sign in front of the amount, so the receipt expects a
  // positive number here. The remaining parts appear one by one, each when it has something to
  // show.
  return (
    <View style={styles.receipt} accessibilityLabel={i18n.t('booking.receipt')}>
      <ReceiptRow label={i18n.t('booking.amountCharged')} value={i18n.t('common.thbAfter', { amount: formatBaht(receipt.charged) })} />
      {receipt.discount !== null ? <ReceiptRow label={i18n.t('booking.discount')} value={`-${i18n.t('common.thbAfter', { amount: formatBaht(receipt.discount) })}`} /> : null}
      {receipt.extras.length > 0 ? (
        <>
          <AppText style={styles.receiptLabel}>{i18n.t('booking.extras')}</AppText>
          {receipt.extras.map((line, i) => (
            <AppText key={`${line}-${i}`} style={styles.addon}>
              {line}
            </AppText>
          ))}
          <View style={styles.receiptGap} />
        </>
      ) : null}
      {receipt.paidWith !== null ? <ReceiptRow label={i18n.t('booking.paidWith')} value={receipt.paidWith} /> : null}
    </View>
  );
}

/**
 * The dash is part of the text itself, so an extra named Wi-Fi reads "- Wi-Fi".
 */
function ListAddon({ entry }: { entry: CatalogueEntry }) {
  return <AppText style={styles.addon}>{`- ${entry.name}`}</AppText>;
}

/**
 * Stands in until both the record and the signed-in user are known, so the person block keeps its
 * place with a placeholder picture and blank lines.
 */
const NO_PROFILE = { image: settings.placeholderPictureUrl, name: '', email: '', tel: '' };

// Whatever navigation parameters a caller passes are ignored: the page works from the stored booking.
export default function Thankyou({ navigation }: SceneProps<'Thankyou'>) {
  useTexts();
  const { width } = useWindowDimensions();
  const { user } = useSession();
  // Starts as an empty object rather than null, so the card can render before the record is read,
  // with blanks wherever a field is missing.
  const [booking, setBooking] = useState<BookingLike>({});
  // Set once a stored record is read; `fetch` when it holds a booking to look up.
  const [found, setFound] = useState<{ fetch: boolean } | null>(null);
  // True for a page opened to review a past booking. It swaps the menu and the thank-you title for
  // a header with a way back, and allows the rating block.
  const [review, setReview] = useState(false);
  // Either 'none' or the position of the rateable leg in bookingDetail; it is used directly as an
  // index, so the two must come from the same booking.
  const [showReview, setShowReview] = useState<RateableLeg>('none');
  const [legs, setLegs] = useState<LegRecord>(emptyLegRecord);
  // The stars being chosen now, where 0 is none. It is separate from the stars already given,
  // which replace the buttons once they are set.
  const [rateStar, setRateStar] = useState(0);
  // The booking the cancel dialog is about, or null when none has been picked.
  const [cancelling, setCancelling] = useState<ServerBooking | null>(null);
  const [detail, setDetail] = useState('');
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  // The stars already given to the rateable leg: from the stored record, the service's
  // fresh copy of the booking, or the review just sent. A rated leg is not offered again.
  const [given, setGiven] = useState<number | null>(null);
  // A copy kept on the phone may predate a rating: in review mode the service's own is read.
  const [freshId, setFreshId] = useState<string | number | null>(null);
  // A refused read leaves the session alone: failing to refresh a rating is no reason to sign the
  // customer out.
  const fresh = useBooking(freshId, { onUnauthorized: 'keep' });
  // Reads the same leg position from the service's copy as was chosen from the stored one. It is
  // null until an answer has come and while no leg can be rated.
  const freshRate = fresh.data && showReview !== 'none' ? givenRate(fresh.data.booking.bookingDetail[showReview] as LegLike | undefined) : null;
  // Only a real rating is copied over, so a fresh copy without a review does not wipe out stars
  // known from the stored record or just sent.
  useEffect(() => {
    if (freshRate !== null) setGiven(freshRate);
  }, [freshRate]);
  const callModal = useRef<ConfirmModalHandle | null>(null);
  // A review sent makes the history's copy of the booking stale.
  const sendReview = useAddReview();

  // Failures (a 401 too) are only logged: the car line and the extras then stay empty.
  const carId = found?.fetch ? booking.car : undefined;
  // The id stays undefined until a stored booking has been found, so no car is asked for on an
  // empty page.
  const car = useCar(carId, { onUnauthorized: 'keep' });
  const catalogueAnswer = useAddOns({ enabled: found?.fetch === true, onUnauthorized: 'keep' });
  // Memoized so that a missing answer gives the same empty array on each render. A new one each
  // time would defeat the memo below, which depends on it.
  const catalogue: CatalogueEntry[] = useMemo(() => catalogueAnswer.data ?? [], [catalogueAnswer.data]);
  // Matches each leg's extras to the catalogue by id. The second list is simply empty when the
  // booking has one leg.
  const addons = useMemo(() => {
    const legsOf = booking.bookingDetail ?? [];
    return {
      trip1: addonsForLeg(catalogue, legsOf[0]?.addOns),
      trip2: legsOf[1] ? addonsForLeg(catalogue, legsOf[1].addOns) : [],
    };
  }, [catalogue, booking.bookingDetail]);
  // The person block is decided once the booking is known.
  const profile = found && user ? personBlock(user, booking, settings.defaultAvatarUrl) : NO_PROFILE;

  // The confirmation as the trip store had it when the page opened (after a reload, once it
  // is read back); later changes (a cancellation from this page) are drawn by the page itself.
  const { status: tripStatus, confirmation, showConfirmation } = useTrip();
  // Marks that the record has been taken. A ref fits because changing it needs no redraw and the
  // effect sees the new value at once.
  const taken = useRef(false);
  useEffect(() => {
    // Waits for the store to be ready, then runs once. Without the second check, the confirmation
    // that a cancellation stores would come back through here and reset the page's state, its
    // review mode included.
    if (tripStatus !== 'ready' || taken.current) return;
    taken.current = true;
    const stored = confirmation as { booking?: BookingLike; isReview?: unknown } | null;
    // The record counts as taken even when there is none, so a confirmation stored later does not
    // fill this page.
    if (!stored || typeof stored !== 'object') return;
    const b = stored.booking ?? {};
    // Picks the leg that may be rated from the legs' statuses. For a two-way booking with both
    // legs finished it is the second, so the review goes to that leg's id.
    const rated = rateableLeg(b.bookingDetail);
    if (rated.error) log('No leg can be rated:', rated.error.message);
    setShowReview(rated.leg);
    const rateable = rated.leg === 'none' ? undefined : b.bookingDetail?.[rated.leg];
    setGiven(givenRate(rateable));
    setBooking(b);
    // The presence of the key is what counts, not its value: a record with isReview set to false
    // would open in review mode too.
    setReview(Object.prototype.hasOwnProperty.call(stored, 'isReview'));
    setLegs(legRecord(b));
    // A record without a booking still counts as found, but with fetch false neither the car nor
    // the extras are requested.
    setFound({ fetch: !!stored.booking });
    const id = (b as { id?: string | number }).id;
    // The service's copy is asked for only when a rating could be shown: a rateable leg, review
    // mode and a booking id. A plain confirmation sets no id to read.
    if (rated.leg !== 'none' && Object.prototype.hasOwnProperty.call(stored, 'isReview') && id !== undefined) setFreshId(id);
  }, [tripStatus, confirmation]);

  // For the dialog, where tapping the chosen star again clears it: 3 then 3 gives 0. It works from
  // the latest value, so quick taps are not lost.
  const addRate = (n: number) => setRateStar((r) => nextRate(r, n));
  // For the stars on the page, which set the rating outright instead of toggling it. If the dialog
  // is closed with 4 chosen, tapping star 4 on the page opens it with 4 again, not with none.
  const openFeedback = (n: number) => {
    setRateStar(n);
    setFeedbackOpen(true);
  };

  // Sends the chosen stars and text for the rateable leg. The rating is checked first, and without
  // one the dialog stays open so the customer can add it.
  const sendFeedback = () => {
    // An empty text box is sent as a dash.
    const comment = reviewComment(detail);
    if (rateStar === 0) {
      showAlert(i18n.t('booking.sorry'), i18n.t('booking.addRate'));
      return;
    }
    if (showReview === 'none') return;
    const leg = booking.bookingDetail?.[showReview];
    // The review is filed under the leg's own id, so a leg without one cannot be rated and the
    // press does nothing.
    if (!leg || leg.id === undefined) return;
    // The dialog closes on any answer, a failure included, while the rating and text stay in state
    // for another try. The stars shown as given are the ones captured when this was sent, and
    // setting them replaces the buttons with a fixed row.
    void sendReview.mutateAsync({ detailId: leg.id, rate: rateStar, comment }).then((answer) => {
      setFeedbackOpen(false);
      if (answer.kind === 'ok') {
        setGiven(rateStar);
        showAlert(i18n.t('booking.thankYou'), i18n.t('booking.reviewSent'));
        return;
      }
      // The one failure-to-text path (the request logged it): the service's readable text, else the generic one.
      const text = problemMessage(answer);
      // A null text means there is nothing to tell the customer here, as with a timeout, so no
      // alert opens.
      if (text !== null) showAlert(i18n.t('booking.error'), text);
    });
  };

  const toHome = () => navigation.push('PickUp');

  const callPopup = () => callModal.current?.open();
  // Opens the phone link and leaves the dialog as it is; closing it is up to its cancel button.
  const onCall = () => {
    openLink(settings.contact.tel);
  };

  const type = booking.bookingType;
  // Any named type besides the two listed counts as hourly. The last check keeps a booking without
  // a type, such as the empty one before loading, from being drawn as hourly.
  const hourly = type !== 'one way' && type !== 'two way' && !!type;

  // The stored record is a whole server booking once it carries an id and legs.
  const whole = (booking as { id?: unknown }).id !== undefined && Array.isArray(booking.bookingDetail) ? (booking as ServerBooking) : null;
  // Draws the cancelled booking at once, then stores it as the confirmation so that the page finds
  // the cancelled state when it is next opened. The stored record carries isReview, so it will
  // open in review mode.
  const onCancelled = (cancelled: ServerBooking) => {
    setBooking(cancelled);
    void showConfirmation({ booking: cancelled, isReview: true });
  };
  // The planner is pushed only after the draft built from this booking has been kept, so it does
  // not open ahead of it. The id goes along as text to mark the trip as a change of this booking.
  const startChange = (b: ServerBooking) => {
    void keepPlannerDraft(draftFromBooking(b)).then(() => navigation.push('PickUp', { changeOf: String(b.id) }));
  };

  // The rating block needs both review mode and a rateable leg, then shows fixed stars or buttons
  // depending on whether a rating exists. The cancelled notice and the manage buttons need a whole
  // booking, since their rules read its id and legs. The dialogs sit after the scroll view, so
  // they lie over the page and do not scroll with it.
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.page}>
        {review ? <Header /> : <MenuButton />}
        {!review ? <AppText style={styles.title} role="heading" aria-level={1}>{i18n.t('booking.thankyouTitle')}</AppText> : null}

        <View style={styles.person} accessibilityLabel={i18n.t('booking.passenger')}>
          <View style={styles.avatar}>
            {/* The person glyph shows through until (or unless) the picture loads. */}
            <MaterialIcons name="person" size={56} color="#8a8fa0" />
            <Image source={{ uri: profile.image }} style={styles.avatarPicture} accessibilityLabel={i18n.t('booking.passengerPicture')} />
          </View>
          <View style={styles.personText}>
            <AppText style={styles.personName}>{profile.name}</AppText>
            <AppText style={styles.personLine}>{profile.tel}</AppText>
            <AppText style={[styles.personLine, styles.personEmail]}>{profile.email}</AppText>
          </View>
        </View>

        <LinearGradient colors={['#3a3b52', '#24253a']} style={styles.card}>
          <LegBlock orderNo={legs.id} leg={legs.pickUp} hourly={hourly} duration={legs.duration} addons={addons.trip1} />
          {type === 'two way' ? (
            <LegBlock orderNo={legs.id2} leg={legs.pickUp2} hourly={false} addons={addons.trip2} />
          ) : null}
          <View style={styles.line}>
            <Item family="material" label={i18n.t('planner.passengers')} icon="person" text={String(booking.passengers ?? '')} />
            <Item family="community" label={i18n.t('planner.luggage')} icon="wallet-travel" text={String(booking.luggages ?? '')} />
          </View>
          <Item family="material" label={i18n.t('booking.car')} icon="directions-car" text={car.data?.name ?? ''} />
          <AppText style={styles.heading}>{i18n.t('booking.specialRequests')}</AppText>
          <AppText style={styles.free}>{booking.specialRequests ?? ''}</AppText>
          <AppText style={styles.heading}>{i18n.t('booking.tripDetails')}</AppText>
          <AppText style={styles.free}>{booking.tripDetails ?? ''}</AppText>
        </LinearGradient>

        <ReceiptBlock receipt={receiptOf(booking, catalogue)} />

        {whole && isCancelled(whole) ? (
          <View style={styles.cancelled}>
            <AppText style={styles.cancelledTitle}>{i18n.t('changes.cancelled')}</AppText>
            <AppText style={styles.cancelledText}>{cancelledRefundLine(whole)}</AppText>
          </View>
        ) : null}
        {whole && isUpcoming(whole) ? (
          <View style={styles.manage}>
            {policyLine(whole) ? <AppText style={styles.policy}>{policyLine(whole)}</AppText> : null}
            <BookingActions booking={whole} onCancel={setCancelling} onChange={startChange} />
          </View>
        ) : null}

        {review && showReview !== 'none' ? (
          <View style={styles.rating}>
            <AppText style={styles.ratingCaption}>{i18n.t('booking.rating')}</AppText>
            {given !== null ? (
              <>
                <Stars rate={given} size={45} />
                <AppText style={styles.ratedNote}>{i18n.t('booking.ratedNote')}</AppText>
              </>
            ) : (
              <RateButtons rate={rateStar} onStar={openFeedback} />
            )}
          </View>
        ) : null}

        <AppButton label={i18n.t('booking.call')} onPress={callPopup} />
        <AppButton label={i18n.t('booking.home')} onPress={toHome} />
      </ScrollView>

      <ConfirmModal
        modalRef={(h) => {
          // Keeps the dialog's handle for the call button and for cancel. Both use optional calls
          // because it is null until the dialog has mounted.
          callModal.current = h;
        }}
        title={i18n.t('booking.callHelpCenter')}
        body={callDialogBody(settings.helpTel)}
        confirmLabel={i18n.t('booking.call')}
        onConfirm={onCall}
        onCancel={() => callModal.current?.close()}
      />

      <CancelDialog booking={cancelling} onClose={() => setCancelling(null)} onCancelled={onCancelled} />

      <DialogLayer visible={feedbackOpen} onBackdropPress={() => setFeedbackOpen(false)} backdropLabel={i18n.t('booking.closeFeedback')} label={i18n.t('booking.feedback')}>
        <View style={styles.feedback}>
          <AppText style={styles.feedbackTitle}>{i18n.t('booking.feedback')}</AppText>
          <Stars rate={rateStar} size={40} onStar={addRate} />
          <Input
            value={detail}
            onChangeText={setDetail}
            placeholder={i18n.t('booking.yourFeedback')}
            multiline
            containerStyle={[styles.feedbackBox, { width: width - (Platform.OS === 'ios' ? 180 : 160) }]}
            inputStyle={styles.feedbackInput}
          />
          <AppButton label={i18n.t('booking.send')} onPress={sendFeedback} containerStyle={styles.send} />
        </View>
      </DialogLayer>
    </LinearGradient>
  );
}

/**
 * The picture is laid absolutely over the person glyph in a circle that clips both, which is why
 * the glyph shows until the picture covers it. The feedback box drops the browser's focus outline
 * on the web alone, through a cast because those properties are outside the native style types.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 23, paddingBottom: 20 },
  title: { color: '#ffffff', fontSize: 40, fontWeight: 'bold', marginBottom: 16 },
  person: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  avatar: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: '#454f63',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { position: 'absolute', top: 0, left: 0, width: 90, height: 90, borderRadius: 45 },
  personText: { flex: 1, alignItems: 'flex-end', marginLeft: 12 },
  // An address longer than the space beside the picture breaks rather than running under it.
  personEmail: { maxWidth: '100%', ...breakLongWords },
  personName: { color: '#ffffff', fontSize: 20, textAlign: 'right' },
  personLine: { color: '#ffffff', fontSize: 16, textAlign: 'right' },
  card: { borderRadius: 16, padding: 16, marginBottom: 20 },
  order: { color: '#dfb455', fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  item: { flexDirection: 'row', alignItems: 'center', marginRight: 16, marginBottom: 8, flexShrink: 1 },
  itemText: { color: '#ffffff', fontSize: 16, marginLeft: 8, flexShrink: 1 },
  heading: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', marginTop: 4, marginBottom: 4 },
  notice: { color: '#f8c34d', fontSize: 16, marginBottom: 8 },
  addon: { color: '#ffffff', fontSize: 15, marginLeft: 6 },
  free: { color: '#ffffff', fontSize: 15, marginBottom: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ffffff', marginVertical: 10 },
  receipt: { borderRadius: 16, padding: 16, marginBottom: 20, backgroundColor: 'rgba(255,255,255,0.06)' },
  receiptRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginBottom: 6 },
  receiptLabel: { color: '#ffffff', fontSize: 15, fontWeight: 'bold', marginBottom: 4 },
  receiptGap: { height: 8 },
  receiptValue: { color: '#ffffff', fontSize: 15, flexShrink: 1, textAlign: 'right', marginLeft: 'auto' },
  rating: { alignItems: 'center', marginBottom: 20 },
  cancelled: { borderRadius: 16, padding: 16, marginBottom: 20, backgroundColor: 'rgba(229,165,77,0.15)', borderWidth: 1, borderColor: '#e5a54d' },
  cancelledTitle: { color: '#e5a54d', fontSize: 20, fontWeight: 'bold', marginBottom: 4 },
  cancelledText: { color: '#ffffff', fontSize: 16 },
  manage: { marginBottom: 20 },
  policy: { color: '#c8c8d0', fontSize: 14 },
  ratingCaption: { color: '#ffffff', fontSize: 18, marginBottom: 8 },
  ratedNote: { color: '#c8c8d0', fontSize: 14, marginTop: 6 },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  feedback: { width: 300, borderRadius: 16, backgroundColor: '#1e1f30', padding: 20, alignItems: 'center' },
  feedbackTitle: { color: '#ffffff', fontSize: 26, marginBottom: 12 },
  feedbackBox: { marginTop: 16, paddingVertical: 12 },
  send: { marginBottom: 0 },
  feedbackInput: { minHeight: 100, textAlignVertical: 'top', ...(Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as object) : null) },
});
