import { useEffect, type ComponentType } from 'react';
import type { SceneProps } from '../../app/scenes';

type RecordScene = 'PickCar' | 'SpecialRequirement' | 'Summary' | 'PickCoupon';

/** A reloaded browser page keeps the scene's address but not its record (only "[object Object]"). */
export function hasBookingRecord(params: unknown): boolean {
  const record = (params as { bookingData?: unknown } | undefined)?.bookingData;
  return !!record && typeof record === 'object' && typeof (record as { bookingType?: unknown }).bookingType === 'string';
}

function BackToPlanning({ navigation }: { navigation: SceneProps<'PickCar'>['navigation'] }) {
  useEffect(() => {
    navigation.replace('PickUp', undefined as never);
  }, [navigation]);
  return null;
}

/** Shows the scene only with a usable request record; without one the customer plans again. */
export function withBookingRecord<K extends RecordScene>(Scene: ComponentType<SceneProps<K>>) {
  function Guarded(props: SceneProps<K>) {
    if (!hasBookingRecord(props.route.params)) {
      return <BackToPlanning navigation={props.navigation as unknown as SceneProps<'PickCar'>['navigation']} />;
    }
    return <Scene {...props} />;
  }
  Guarded.displayName = `withBookingRecord(${Scene.displayName ?? Scene.name})`;
  return Guarded;
}
