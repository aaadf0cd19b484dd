export * from './cupones';
export * from './paypal';
