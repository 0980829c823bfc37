export * from './club-guides';
export * from './documents';
export * from './guess';
