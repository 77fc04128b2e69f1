export * from './generic_peripheral';
export * from './peripheral';
export * from './simulated_central';
export * from './link_delay';
