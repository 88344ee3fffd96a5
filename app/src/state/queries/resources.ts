// The resources screens load, each through useResource.
import * as requests from '../../api/requests';
import type { Id } from '../../models/id';
import { useResource, type ResourceOptions } from './useResource';

export const useAddOns = (options?: ResourceOptions) => useResource(requests.getAddOns, [], options);
export const useSavedCards = () => useResource(requests.getCards);
export const useUserCoupons = () => useResource(requests.getUserCoupons);
export const useCouponCatalogue = () => useResource(requests.getCoupons);
export const useAccount = () => useResource(requests.getUser);

/** No car id (yet): nothing is asked. */
export const useCar = (carId: Id | null | undefined, options: ResourceOptions = {}) =>
  useResource(() => requests.getCar(carId as Id), [carId], { ...options, enabled: carId != null && options.enabled !== false });
