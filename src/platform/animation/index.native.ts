/** Animated runs its animations on the UI thread. */
export const hasNativeDriver = true;
