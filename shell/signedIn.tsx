// Phones bundle every screen up front, as they always have.
export * from './signedInScreens';
