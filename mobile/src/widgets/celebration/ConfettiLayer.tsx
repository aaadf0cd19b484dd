import ConfettiPainter from './ConfettiPainter';

/** Nothing to fetch on phones. */
export function preload(): Promise<void> {
  return Promise.resolve();
}

/** On phones Skia is built in: the painter draws at once. */
export default function ConfettiLayer({ dollars }: { dollars: boolean }) {
  return <ConfettiPainter dollars={dollars} />;
}
