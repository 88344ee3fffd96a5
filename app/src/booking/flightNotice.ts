import { bangkokTimeText } from '../config/dates';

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
  const flight = `Flight ${(leg.flightNumber ?? '').replace(/\s+/g, '').toUpperCase()}`.trim();
  if (leg.flightStatus === 'cancelled' || leg.flightStatus === 'diverted') {
    return `${flight} ${leg.flightStatus}: please call the help center to arrange your pick-up.`;
  }
  if (leg.flightStatus !== 'delayed' || typeof leg.bookedPickUpTime !== 'string' || !leg.pickUpTime) return null;
  const moved = new Date(leg.pickUpTime);
  if (Number.isNaN(moved.valueOf())) return null;
  return `${flight} delayed: pick-up moved to ${bangkokTimeText(moved)}`;
}
