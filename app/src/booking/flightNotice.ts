import { bangkokTimeText } from '../config/dates';
import {  } from '../i18n';
import { i18n } from '../i18n/current';

type FlightLeg = {
  pickUpTime?: string | null;
  flightNumber?: string | null;
  bookedPickUpTime?: unknown;
  flightStatus?: unknown;
};

/**
 * What the flight did to the pick-up, as the service recorded it: "Flight TG661 delayed:
 * pick-up moved to 11:40" (Bangkok time), or a cancelled or diverted flight's call to the
 * help centre. Null when the flight changed nothing.
 */
export function flightNotice(leg: FlightLeg | undefined | null): string | null {
  if (!leg) return null;
  const flight = i18n.t('booking.flight', { number: (leg.flightNumber ?? '').replace(/\s+/g, '').toUpperCase() }).trim();
  if (leg.flightStatus === 'cancelled' || leg.flightStatus === 'diverted') {
    const status = leg.flightStatus === 'cancelled' ? i18n.t('booking.cancelled') : leg.flightStatus === 'diverted' ? i18n.t('booking.diverted') : leg.flightStatus;
    return i18n.t('booking.flightStopped', { flight, status });
  }
  if (leg.flightStatus !== 'delayed' || typeof leg.bookedPickUpTime !== 'string' || !leg.pickUpTime) return null;
  const moved = new Date(leg.pickUpTime);
  if (Number.isNaN(moved.valueOf())) return null;
  return i18n.t('booking.flightDelayed', { flight, time: bangkokTimeText(moved) });
}
