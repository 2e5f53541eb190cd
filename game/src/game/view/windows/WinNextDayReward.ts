// The next-day reward: a registered module without a window or any behaviour.
export {};
