import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { genericFailure, problemMessage } from '../../api/problem';
import { refundSentence } from '../../booking/bookingChanges';
import type { ServerBooking } from '../../models/booking';
import { showPlainAlert } from '../../platform/alert';
import { useBooking, useCancelBooking } from '../../state/queries';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import { colors } from '../../widgets/theme';
import DialogLayer from './DialogLayer';
import { i18n } from '../../i18n';

type ActionsProps = {
  booking: ServerBooking;
  onCancel: (booking: ServerBooking) => void;
  onChange: (booking: ServerBooking) => void;
};

/** "Change booking" and "Cancel booking" for an upcoming trip; the screen owns the dialog. */
export default function BookingActions({ booking, onCancel, onChange }: ActionsProps) {
  return (
    <View style={styles.row}>
      <Pressable role="button" aria-label={i18n.t('changes.changeBooking')} onPress={() => onChange(booking)} style={styles.action}>
        <AppText style={styles.actionText}>{i18n.t('changes.changeBooking')}</AppText>
      </Pressable>
      <Pressable role="button" aria-label={i18n.t('changes.cancelBooking')} onPress={() => onCancel(booking)} style={styles.action}>
        <AppText style={styles.actionText}>{i18n.t('changes.cancelBooking')}</AppText>
      </Pressable>
    </View>
  );
}

type DialogProps = {
  /** The booking to cancel; null keeps the dialog closed. */
  booking: ServerBooking | null;
  onClose: () => void;
  /** Beside the history and the booking, which the cancellation marks stale itself. */
  onCancelled?: (booking: ServerBooking) => void;
};

/**
 * "Cancel this booking?" over the whole screen. It reads the booking afresh, so its refund is
 * the service's figure of now, and sends that figure with the cancellation: if it has moved
 * meanwhile the service refuses and says so.
 */
export function CancelDialog({ booking, ...handlers }: DialogProps) {
  // Each opening is a dialog of its own, with its own fresh read.
  return booking ? <CancelBox key={String(booking.id)} bookingId={booking.id} {...handlers} /> : null;
}

function CancelBox({ bookingId, onClose, onCancelled }: Omit<DialogProps, 'booking'> & { bookingId: ServerBooking['id'] }) {
  // A copy read before this opening may predate a change: only the read made now is shown.
  const read = useBooking(bookingId, { onUnauthorized: 'keep' });
  const settled = read.isFetchedAfterMount && !read.isFetching;
  const failed = settled && read.isError ? read.error : null;
  const current = settled && !read.isError ? (read.data?.booking ?? null) : null;
  const cancel = useCancelBooking();
  const busy = cancel.isPending;
  // Set at the first tap: a second one in the same frame must not send a second cancellation.
  const sending = useRef(false);

  useEffect(() => {
    if (!failed) return;
    onClose();
    showPlainAlert(problemMessage(failed) ?? genericFailure());
    // Told once; the handler's identity does not matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failed]);

  const confirm = () => {
    if (!current || sending.current) return;
    sending.current = true;
    const expectedRefund = typeof current.refundIfCancelledNow === 'number' ? current.refundIfCancelledNow : 0;
    void cancel.mutateAsync({ bookingId: current.id, expectedRefund }).then((answer) => {
      onClose();
      if (answer.kind === 'ok') onCancelled?.(answer.data.booking);
      else showPlainAlert(problemMessage(answer) ?? genericFailure());
    });
  };
  const keep = () => {
    if (!busy) onClose();
  };

  return (
    <DialogLayer visible onBackdropPress={keep} label={i18n.t('changes.cancelTitle')}>
      <View style={styles.box}>
        <AppText style={styles.title} role="heading">
          {i18n.t('changes.cancelTitle')}
        </AppText>
        {current ? (
          <AppText style={styles.body}>{refundSentence(current)}</AppText>
        ) : (
          <ActivityIndicator color="#ffffff" aria-label={i18n.t('changes.checkingRefund')} />
        )}
        <View style={styles.buttons}>
          <View style={styles.half}>
            <AppButton label={i18n.t('changes.keepBooking')} onPress={keep} containerStyle={[styles.button, styles.keep]} />
          </View>
          <View style={styles.half}>
            <AppButton label={busy ? i18n.t('changes.cancelling') : i18n.t('changes.yesCancel')} onPress={confirm} containerStyle={[styles.button, styles.yes]} />
          </View>
        </View>
      </View>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  action: {
    flexGrow: 1,
    minHeight: 44,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 8,
  },
  actionText: { color: colors.brand, fontSize: 15, fontWeight: 'bold' },
  box: { width: 320, maxWidth: '100%', gap: 16, borderRadius: 16, backgroundColor: '#1e1f30', padding: 20 },
  title: { color: '#ffffff', fontSize: 22, textAlign: 'center', fontWeight: 'bold' },
  body: { color: '#ffffff', fontSize: 16, textAlign: 'center', lineHeight: 22 },
  buttons: { flexDirection: 'row' },
  half: { flex: 1, paddingHorizontal: 5 },
  button: { marginBottom: 0, paddingHorizontal: 8 },
  keep: { backgroundColor: '#6b6f80' },
  yes: { backgroundColor: '#dfb455' },
});
