export { useResource, type Resource, type ResourceHook } from './useResource';
export { useAddOns, useBookings, useCar, useCouponCatalogue, useSavedCards, useUnusedCoupons, useUserCoupons } from './resources';
