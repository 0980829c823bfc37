export * from './engines';
export * from './gearboxes';
export * from './catalogue';
export * from './factory-codes';
export * from './production-number';
export * from './vin';
export * from './car-identity';
