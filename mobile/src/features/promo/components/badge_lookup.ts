import { Insigniamodel } from '@/models/insignia_model';

/** The first badge with the promotion's badge id, or the empty badge when none has it. */
export function badgeFor(badges: readonly Insigniamodel[], idInsignia: number): Insigniamodel {
  return badges.find((b) => b.id === idInsignia) ?? Insigniamodel.empty();
}
