// The resources screens load, each through useResource.
import * as requests from '../../api/requests';
import { useResource } from './useResource';

export const useAddOns = () => useResource(requests.getAddOns);
export const useSavedCards = () => useResource(requests.getCards);
export const useUnusedCoupons = () => useResource(requests.getUnusedCoupons);
export const useUserCoupons = () => useResource(requests.getUserCoupons);
export const useCouponCatalogue = () => useResource(requests.getCoupons);
export const useBookings = () => useResource(requests.getBookings);
export const useCar = (carId: string | number) => useResource(() => requests.getCar(carId), [carId]);
