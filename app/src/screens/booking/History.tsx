/*
 * Lists the customer's bookings in two tabs, on-going and completed, and starts what can be done
 * with one. useBookingHistory supplies each tab's rows, status and paging; the active tab's rows
 * go through a FlatList to HistoryItem, which draws one LegSummary for each leg it shows. Tapping
 * a card stores the booking for review and then opens the confirmation scene. An upcoming booking
 * also gets actions: cancelling puts it in the state CancelDialog reads, while changing stores a
 * planner draft before the planner opens.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItemInfo, Pressable, StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import { useTrip } from '../../booking/useTrip';
import { log } from '../../platform/log';
import AppText from '../../widgets/AppText';
import { radioGroupKeys } from '../../widgets/radioGroup';
import Header from '../../widgets/Header';
import { themedStyles } from '../../widgets/look';
import { colors } from '../../widgets/theme';
import {
  durationText,
  type HistoryTab,
  legTimeLine,
  plainText,
  chargedText,
  reviewRecord,
} from '../../booking/historyRules';
import { flightNotice } from '../../booking/flightNotice';
import type { BookingLeg, ServerBooking } from '../../models/booking';
import { type TabHistory, useBookingHistory } from '../../booking/useBookingHistory';
import { useTextScale } from '../../widgets/textScale';
import { i18n, useTexts } from '../../i18n';
import { cancelledRefundLine, draftFromBooking, isCancelled, isUpcoming, policyLine } from '../../booking/bookingChanges';
import { keepPlannerDraft } from '../../booking/plannerDraft';
import BookingActions, { CancelDialog } from './BookingActions';

/**
 * The order here is the order on screen and also the index the arrow keys work with. The labels
 * are text keys, looked up at each render.
 */
const TABS: { key: HistoryTab; label: 'booking.onGoing' | 'booking.completed' }[] = [
  { key: 'on-going', label: 'booking.onGoing' },
  { key: 'completed', label: 'booking.completed' },
];

const ACTIVE_TAB = '#67593a';
const GREEN_DOT = '#3ecf6e';
const RED_DOT = '#e5484d';

/**
 * The column is decoration and hidden from screen readers. An hourly hire has no route to trace,
 * so its gap stays empty, but the gap still stretches to hold the two big dots at the ends.
 */
function RouteDots({ hourly }: { hourly: boolean }) {
  return (
    <View style={styles.dots} aria-hidden>
      <View style={[styles.bigDot, { backgroundColor: GREEN_DOT }]} />
      {hourly ? (
        <View style={styles.dotGap} />
      ) : (
        <View style={styles.dotGap}>
          {[0, 1, 2, 3, 4].map((i) => (
            <View key={i} style={styles.smallDot} />
          ))}
        </View>
      )}
      <View style={[styles.bigDot, { backgroundColor: RED_DOT }]} />
    </View>
  );
}

/**
 * The leg is undefined when a booking has no legs, and the texts then fall back to blanks. The
 * return leg is given neither bookingType nor price, because both belong to the whole booking and
 * are shown on the first leg.
 */
type LegSummaryProps = { leg: BookingLeg | undefined; bookingType?: string; hourly: boolean; price?: string };

function LegSummary({ leg, bookingType, hourly, price }: LegSummaryProps) {
  // Larger text may put the price under the date, where the two no longer fit side by side.
  const large = useTextScale() > 1;
  // The second place is the destination, or the length of hire for an hourly booking: a four-hour
  // hire reads "4 Hour" under the duration caption.
  return (
    <View>
      <View style={[styles.topLine, large && styles.topLineWrap]}>
        <AppText style={styles.when}>{legTimeLine(leg, bookingType)}</AppText>
        {price ? <AppText style={styles.price}>{price}</AppText> : null}
      </View>
      {flightNotice(leg) ? <AppText style={styles.notice}>{flightNotice(leg)}</AppText> : null}
      <View style={styles.route}>
        <RouteDots hourly={hourly} />
        <View style={styles.places}>
          <AppText style={styles.caption}>{i18n.t('booking.pickupLocation')}</AppText>
          <AppText style={styles.place}>{leg?.pickUpPlaceName ?? ''}</AppText>
          <View style={styles.divider} />
          <AppText style={styles.caption}>{hourly ? i18n.t('booking.duration') : i18n.t('booking.destinationLocation')}</AppText>
          <AppText style={styles.place}>{hourly ? durationText(leg) : (leg?.destinationPlaceName ?? '')}</AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * Builds the one label a screen reader speaks for a card. The label stands in for the texts inside
 * the card, so whatever a customer must know from them has to be added here as well.
 */
function itemLabel(booking: ServerBooking): string {
  const legs = booking.bookingDetail ?? [];
  const hourly = booking.bookingType === 'hourly';
  // Optional parts are spread from an empty array when absent, so the joined text has no doubled
  // commas. The hourly flag comes from the booking, not from the leg passed in.
  const describe = (leg: BookingLeg | undefined, type?: string, price?: string) =>
    [
      plainText(legTimeLine(leg, type)),
      ...(flightNotice(leg) ? [flightNotice(leg) as string] : []),
      ...(price ? [price] : []),
      i18n.t('booking.from', { place: leg?.pickUpPlaceName ?? '' }),
      hourly ? durationText(leg) : i18n.t('booking.to', { place: leg?.destinationPlaceName ?? '' }),
    ].join(', ');
  // The charge goes with the first leg only. A round trip charged 2800.00 with legs listed at
  // 1500.00 and 1300.00 is read out with the 2800.00 alone.
  const parts = [describe(legs[0], booking.bookingType, chargedText(booking))];
  if (legs.length === 2) parts.push(i18n.t('booking.returnLegOf', { leg: describe(legs[1]) }));
  // Commas separate the details of a leg and a semicolon separates the legs, so the return trip is
  // heard as a part of its own.
  return parts.join('; ');
}

function HistoryItem({ booking, onPress }: { booking: ServerBooking; onPress: () => void }) {
  // Anything but an array counts as no legs, so legs[0] is undefined and no second summary is
  // drawn.
  const legs = Array.isArray(booking.bookingDetail) ? booking.bookingDetail : [];
  const hourly = booking.bookingType === 'hourly';
  const cancelled = isCancelled(booking);
  // The policy line is worked out only for an upcoming booking. When it comes back empty, no line
  // is drawn.
  const policy = isUpcoming(booking) ? policyLine(booking) : null;
  // For a cancelled booking the label begins with the cancellation and its refund, then a colon
  // and the usual description. The filter drops the null of a booking that is not cancelled, so no
  // stray colon is left.
  return (
    <Pressable
      role="button"
      aria-label={[cancelled ? i18n.t('changes.cancelledLabel', { line: cancelledRefundLine(booking) }) : null, itemLabel(booking)].filter(Boolean).join(': ')}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      {cancelled ? (
        <View style={styles.cancelledLine}>
          <AppText style={styles.cancelledBadge}>{i18n.t('changes.cancelled')}</AppText>
          <AppText style={styles.refundText}>{cancelledRefundLine(booking)}</AppText>
        </View>
      ) : null}
      {policy ? <AppText style={styles.policy}>{policy}</AppText> : null}
      <LegSummary leg={legs[0]} bookingType={booking.bookingType} hourly={hourly} price={chargedText(booking)} />
      {legs.length === 2 ? (
        <View style={styles.second}>
          <LegSummary leg={legs[1]} hourly={false} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The footer under a tab's list: a spinner while its next page comes, a way back from a failed one. */
function ListTail({ tab, onRetry }: { tab: TabHistory; onRetry: () => void }) {
  // With no rows the list shows its empty component, which has its own spinner and retry button. A
  // footer here would show them twice.
  if (tab.bookings.length === 0) return null;
  // Rows are already on screen at this point, so the small spinner goes below them and they stay
  // readable.
  if (tab.status === 'loading') {
    return (
      <View style={styles.tail}>
        <ActivityIndicator color="#ffffff" aria-label={i18n.t('booking.loadingMore')} />
      </View>
    );
  }
  // A failed later page leaves the earlier rows in place and puts the message and the retry button
  // beneath them.
  if (tab.status === 'failed') {
    return (
      <View style={styles.tail}>
        <AppText style={styles.tailText} role="alert">
          {tab.message}
        </AppText>
        <Pressable role="button" aria-label={i18n.t('common.tryAgain')} onPress={onRetry} style={styles.framed}>
          <AppText style={styles.framedText}>{i18n.t('common.tryAgain')}</AppText>
        </Pressable>
      </View>
    );
  }
  // The blank footer has the same minimum height as the spinner's, so the list does not shift when
  // a page arrives or the last one is in.
  return <View style={styles.tail} />;
}

/**
 * Declared outside the screen to keep one identity. A component created during render would make
 * React remount every separator each time.
 */
const Gap = () => <View style={styles.gap} />;

export default function History({ navigation }: SceneProps<'History'>) {
  useTexts();
  // The tab texts take their colours from the current look through this hook, whereas the styles
  // sheet is built once when the module loads.
  const tint = useTint();
  const [activeTab, setActiveTab] = useState<HistoryTab>('on-going');
  // Both tabs' lists are held at once, so switching tabs only picks another one. The list calls
  // more whenever its end is within one screen length and does not check for a request under way;
  // the hook keeps it to one at a time.
  const { tabs, more, retry } = useBookingHistory();
  // The booking the cancel dialog is about, or null while it is closed. BookingActions sets it and
  // the dialog's onClose clears it.
  const [cancelling, setCancelling] = useState<ServerBooking | null>(null);
  // A ref and not state: a second tap can come before the next render, and it must already see the
  // new value.
  const opening = useRef(false);
  const { showConfirmation } = useTrip();

  // Taps and arrow keys both change tabs through this function. The keys work by position, so
  // index 1 is turned back into 'completed' through TABS.
  const haddleActiveTab = (tab: HistoryTab) => setActiveTab(tab);
  // On the web the arrow keys move between the tabs and choose; the chosen one is the Tab stop.
  const tabKeys = radioGroupKeys(
    TABS.findIndex((t) => t.key === activeTab),
    (i) => haddleActiveTab(TABS[i].key),
    'tab',
  );

  const handleActive = useCallback(
    async (booking: ServerBooking) => {
      // A second tap while the first is being stored would stack a second confirmation.
      if (opening.current) return;
      // Set before the first await, since a second tap can run as soon as this function yields.
      opening.current = true;
      try {
        // The record must be stored before the push, because the confirmation scene shows the
        // stored booking. It replaces whatever booking was stored earlier. If storing fails, the
        // push is skipped and the customer stays on the list.
        await showConfirmation(reviewRecord(booking));
        navigation.push('Thankyou');
      } catch (e) {
        log('Could not open the booking for review:', (e as Error).message);
      } finally {
        // Cleared on failure too; otherwise no card could be opened again while this screen stays
        // mounted.
        opening.current = false;
      }
    },
    [navigation, showConfirmation],
  );

  const shown = tabs[activeTab];
  // The hidden tab is looked at only to decide what an empty visible tab should say.
  const other = tabs[activeTab === 'on-going' ? 'completed' : 'on-going'];
  const startChange = useCallback(
    (booking: ServerBooking) => {
      // The planner opens only after the draft is stored, so it can start from this booking's
      // details. changeOf carries the id as text, '5' for booking 5; a new trip is started below
      // without it.
      void keepPlannerDraft(draftFromBooking(booking)).then(() => navigation.push('PickUp', { changeOf: String(booking.id) }));
    },
    [navigation],
  );
  // The actions sit beside the card, not inside it. Within the card, its single label would hide
  // them from screen readers, and they would be buttons nested in a button.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ServerBooking>) => (
      <View style={styles.row}>
        <HistoryItem booking={item} onPress={() => void handleActive(item)} />
        {isUpcoming(item) ? <BookingActions booking={item} onCancel={setCancelling} onChange={startChange} /> : null}
      </View>
    ),
    [handleActive, startChange],
  );

  // What an empty tab shows: "No history found." only once both tabs are known to be empty.
  let empty = null;
  // This is worked out at each render, but FlatList shows it only when the tab has no rows.
  // Failure is tested first, so an error is not hidden behind the spinner. Retry serves both tabs:
  // if both first pages failed, both are asked for again.
  if (shown.status === 'failed') {
    empty = (
      <View style={styles.centre}>
        <AppText style={styles.emptyText} role="alert">
          {shown.message}
        </AppText>
        <Pressable role="button" aria-label={i18n.t('common.tryAgain')} onPress={retry} style={styles.framed}>
          <AppText style={styles.framedText}>{i18n.t('common.tryAgain')}</AppText>
        </Pressable>
      </View>
    );
  } else if (shown.status !== 'ok' || other.status === 'idle' || (other.status === 'loading' && other.bookings.length === 0)) {
    // The spinner also waits for the other tab's first answer, since "No history found." depends
    // on both. If the other tab is loading but already has rows, it is only fetching a further
    // page and is known not to be empty, so there is no wait.
    empty = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color="#ffffff" aria-label={i18n.t('booking.loadingBookings')} />
      </View>
    );
  } else if (other.status === 'ok' && other.bookings.length === 0) {
    // Reached only when both tabs answered with nothing. If the other tab has rows or has failed,
    // empty stays null and this tab is blank under its header: with one completed booking, the
    // on-going tab shows no message.
    empty = (
      <View style={styles.centre}>
        <AppText style={styles.emptyText}>{i18n.t('booking.noHistory')}</AppText>
        <Pressable
          role="button"
          aria-label={i18n.t('booking.bookNow')}
          onPress={() => navigation.push('PickUp')}
          style={styles.framed}
        >
          <AppText style={styles.framedText}>{i18n.t('booking.bookNow')}</AppText>
        </Pressable>
      </View>
    );
  }

  // Given to the list as its header, so the title and tabs scroll away with the rows. It is an
  // element, not a component made in render, so it is updated in place and not remounted.
  const header = (
    <>
      <Header />
      <AppText style={styles.title} role="heading">
        {i18n.t('common.history')}
      </AppText>
      <View style={styles.tabs} role="tablist" {...tabKeys.group}>
        {TABS.map((t, index) => {
          const active = activeTab === t.key;
          // tabIndexOf makes the chosen tab the one stop for the Tab key, and the arrow keys reach
          // the other.
          return (
            <Pressable
              key={t.key}
              {...({ tabIndex: tabKeys.tabIndexOf(index) } as object)}
              role="tab"
              aria-label={i18n.t(t.label)}
              aria-selected={active}
              onPress={() => haddleActiveTab(t.key)}
              style={[styles.tab, active && styles.tabActive]}
            >
              <AppText style={[styles.tabText, tint[active ? 'tabTextActive' : 'tabText']]}>{i18n.t(t.label)}</AppText>
            </Pressable>
          );
        })}
      </View>
    </>
  );

  // Only the rows near the screen are drawn; the next page is asked for as the end comes near.
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <FlatList
        data={shown.bookings}
        keyExtractor={bookingKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={<ListTail tab={shown} onRetry={retry} />}
        onEndReached={() => more(activeTab)}
        onEndReachedThreshold={1}
        initialNumToRender={6}
        maxToRenderPerBatch={10}
        windowSize={9}
        contentContainerStyle={styles.page}
      />
      <CancelDialog booking={cancelling} onClose={() => setCancelling(null)} />
    </LinearGradient>
  );
}

/**
 * Keys come from the booking's id and not its position, so when a cancelled trip leaves the tab,
 * the remaining rows keep their identity.
 */
const bookingKey = (booking: ServerBooking) => String(booking.id);

/**
 * On page, flexGrow lets short content fill the screen, which gives centre room to sit in the
 * middle. In topLine the date takes the free width and wraps, while flexShrink 0 keeps the price
 * whole.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, paddingBottom: 20 },
  title: { color: '#ffffff', fontSize: 40, fontWeight: 'bold', marginHorizontal: 23, marginBottom: 16 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 23,
    marginBottom: 20,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.brand,
  },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  tabActive: { backgroundColor: ACTIVE_TAB },
  tabText: { fontSize: 16, fontWeight: 'bold' },
  row: { paddingHorizontal: 23 },
  gap: { height: 20 },
  tail: { minHeight: 200, alignItems: 'center', paddingTop: 20, paddingHorizontal: 23 },
  tailText: { color: '#ffffff', fontSize: 16, textAlign: 'center', marginBottom: 12 },
  item: { borderRadius: 16, backgroundColor: '#2b2c42', borderWidth: 1, borderColor: '#3d3e57', padding: 16 },
  itemPressed: { backgroundColor: '#34354d' },
  topLine: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', marginBottom: 14 },
  topLineWrap: { flexWrap: 'wrap' },
  when: { color: '#ffffff', fontSize: 13, lineHeight: 18, flex: 1, marginRight: 10 },
  price: { color: colors.focus, fontSize: 15, lineHeight: 18, fontWeight: 'bold', flexShrink: 0 },
  route: { flexDirection: 'row' },
  dots: { width: 14, alignItems: 'center', paddingTop: 4, paddingBottom: 4, marginRight: 12 },
  bigDot: { width: 10, height: 10, borderRadius: 5 },
  dotGap: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 4 },
  smallDot: { width: 3, height: 3, borderRadius: 1.5, backgroundColor: '#ffffff' },
  places: { flex: 1 },
  caption: { color: '#a9adbb', fontSize: 12, marginBottom: 2 },
  place: { color: '#ffffff', fontSize: 16 },
  notice: { color: '#f8c34d', fontSize: 14, marginTop: 4 },
  cancelledLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginBottom: 10 },
  cancelledBadge: { color: '#1e1f30', backgroundColor: '#e5a54d', fontSize: 13, fontWeight: 'bold', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  refundText: { color: '#ffffff', fontSize: 14 },
  policy: { color: '#a9adbb', fontSize: 13, marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#5a5c74', marginVertical: 10 },
  second: { marginTop: 20, paddingTop: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#5a5c74' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 23, paddingBottom: 60, minHeight: 320 },
  emptyText: { color: '#ffffff', fontSize: 18, textAlign: 'center', marginBottom: 16 },
  framed: {
    minHeight: 44,
    paddingHorizontal: 18,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 8,
  },
  framedText: { color: colors.brand, fontSize: 14 },
});

// Colours that follow the look.
const useTint = themedStyles((c) =>
  StyleSheet.create({
    tabText: { color: c.onBrand },
    tabTextActive: { color: c.text },
  }),
);
