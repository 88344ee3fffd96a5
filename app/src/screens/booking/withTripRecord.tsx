import { useEffect, useRef, type ComponentType } from 'react';
import type { SceneProps } from '../../app/scenes';
import { showPlainAlert } from '../../platform/alert';
import { isPaidTrip } from '../../booking/tripStore';
import { useTrip } from '../../booking/useTrip';
import { i18n, useTexts } from '../../i18n';

type RecordScene = 'PickCar' | 'SpecialRequirement' | 'Summary' | 'PickCoupon' | 'Payment' | 'ChangeBooking';

export const TRIP_LOST = 'Your trip could not be found on this device. Please plan it again.';

/**
 * Shows the scene once the trip store holds a trip to work on (after a reload, the kept
 * one); without one the customer is told and plans again. A paid trip is a finished
 * booking: going back into its steps (the browser's Back from the confirmation) opens a
 * fresh planner, quietly; the shortcut page's checkout (`reopen`) shows it as settled.
 */
export function withTripRecord<K extends RecordScene>(Scene: ComponentType<SceneProps<K>>) {
  function Guarded(props: SceneProps<K>) {
    // The scene is drawn again in the other language when the customer switches.
    useTexts();
    const { status, trip } = useTrip();
    const reopened = (props.route.params as { reopen?: unknown } | undefined)?.reopen === true;
    const usable = status === 'ready' && !!trip && (!isPaidTrip(trip) || reopened);
    // Paid while shown (the checkout on its way to the confirmation): it stays drawn.
    const shown = useRef(false);
    if (usable) shown.current = true;

    useEffect(() => {
      if (status !== 'ready' || usable) return;
      if (!trip) showPlainAlert(i18n.t('booking.tripLost'));
      (props.navigation as unknown as SceneProps<'PickCar'>['navigation']).replace('PickUp', undefined as never);
      // Decided once the store is read; a trip paid while the scene is shown leaves it be.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [status]);

    if (!trip || !(usable || shown.current)) return null;
    return <Scene {...props} />;
  }
  Guarded.displayName = `withTripRecord(${Scene.displayName ?? Scene.name})`;
  return Guarded;
}
