export { useResource, type Resource, type ResourceHook, type ResourceOptions } from './useResource';
export { useAddOns, useBookings, useCar, useCouponCatalogue, useSavedCards, useUserCoupons } from './resources';
