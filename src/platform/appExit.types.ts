/**
 * The contract that the native and web exit objects both satisfy.
 */
export type AppExitSeam = {
  exitApp(): void;
};
