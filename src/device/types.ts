/** Stops listening. Calling it twice is harmless. */
export type Unsubscribe = () => void;
