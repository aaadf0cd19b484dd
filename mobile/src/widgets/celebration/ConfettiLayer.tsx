import ConfettiPainter from './ConfettiPainter';

/** On phones Skia is built in: the painter draws at once. */
export default function ConfettiLayer({ dollars }: { dollars: boolean }) {
  return <ConfettiPainter dollars={dollars} />;
}
