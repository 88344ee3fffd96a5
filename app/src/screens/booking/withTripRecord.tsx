import { useEffect, useState, type ComponentType } from 'react';
import type { SceneProps } from '../../app/scenes';
import { showPlainAlert } from '../../platform/alert';
import { useSessionStore } from '../../state/session';
import type { BookingData } from '../../models/trip';
import { isPaidTrip, isTripRecord, keepTrip, storedTrip } from '../../booking/tripStore';

type RecordScene = 'PickCar' | 'SpecialRequirement' | 'Summary' | 'PickCoupon' | 'Payment';

export const TRIP_LOST = 'Your trip could not be found on this device. Please plan it again.';

/** The record handed to the scene, when it is a usable one (a reloaded page has only "[object Object]"). */
function givenRecord(params: unknown): BookingData | null {
  const record = (params as { bookingData?: unknown } | undefined)?.bookingData;
  return isTripRecord(record) ? record : null;
}

/**
 * Shows the scene with its request record. A scene opened with one keeps it in the store; a
 * scene opened from its address alone (a reloaded page) takes the kept one back, and without
 * one the customer is told and plans again. A paid trip is a finished booking: going back
 * into its steps (the browser's Back from the confirmation) opens a fresh planner, quietly.
 */
export function withTripRecord<K extends RecordScene>(Scene: ComponentType<SceneProps<K>>) {
  function Guarded(props: SceneProps<K>) {
    const given = givenRecord(props.route.params);
    const session = useSessionStore();
    const [restored, setRestored] = useState<BookingData | null | 'looking'>(given ? null : 'looking');

    useEffect(() => {
      if (given) {
        void keepTrip(given);
        return undefined;
      }
      let live = true;
      storedTrip().then((trip) => {
        if (!live) return;
        if (trip && !isPaidTrip(trip)) {
          setRestored(trip);
          return;
        }
        setRestored(null);
        if (!trip) showPlainAlert(TRIP_LOST);
        (props.navigation as unknown as SceneProps<'PickCar'>['navigation']).replace('PickUp', undefined as never);
      });
      return () => {
        live = false;
      };
      // Once per scene: the record is decided when it is first shown.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    const record = given ?? (restored !== 'looking' ? restored : null);

    // Going on to the next step writes into this record first: keep it as it leaves, so a
    // reload before the next scene is drawn still finds the choice just made.
    useEffect(() => {
      if (!record) return undefined;
      // Not once the session has ended: signing out clears the store for good.
      return props.navigation.addListener('blur', () => {
        if (session.getState().token !== null) void keepTrip(record);
      });
    }, [record, props.navigation, session]);

    if (!record) return null;
    const route = given ? props.route : { ...props.route, params: { ...(props.route.params ?? {}), bookingData: record } };
    return <Scene {...props} route={route as SceneProps<K>['route']} />;
  }
  Guarded.displayName = `withTripRecord(${Scene.displayName ?? Scene.name})`;
  return Guarded;
}
