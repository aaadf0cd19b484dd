/**
 * The confetti painter's own bundle: fetched the first time a celebration
 * needs it (the web build keeps it out of the main bundle).
 */
export const loadConfetti = () => import('./ConfettiLayer');
