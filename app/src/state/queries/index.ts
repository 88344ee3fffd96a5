export { useResource, type Resource, type ResourceHook, type ResourceOptions } from './useResource';
export { useAccount, useAddOns, useCar, useCouponCatalogue, useSavedCards, useUserCoupons } from './resources';
