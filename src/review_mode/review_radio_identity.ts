// The review radio's identity, apart from the radio itself: the review period's stores are found by it without
// loading the simulated radio.
export const REVIEW_RADIO_PUBLIC_KEY_HEX = 'bbb503cea9f82c819f007d3eb88942268e1a19c226c1bf6b44bfff31773e2d46';

/** The per-radio scope of the review radio's stores. */
export const reviewRadioStoragePrefix = REVIEW_RADIO_PUBLIC_KEY_HEX.substring(0, 10);
