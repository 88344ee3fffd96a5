export { useResource, type Resource, type ResourceHook, type ResourceOptions } from './useResource';
export { useAccount, useAddOns, useBookings, useCar, useCouponCatalogue, useSavedCards, useUserCoupons } from './resources';
