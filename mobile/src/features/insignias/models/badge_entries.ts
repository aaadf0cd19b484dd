import { fields, type JsonObject } from '../../../tools/json_fields';

interface BadgeEntryJson {
  id: number;
  id_insignia: number;
  descripcion: string;
  estado: string;
}

function readEntry(record: string, json: JsonObject): BadgeEntryJson {
  const f = fields(record, json);
  return {
    id: f.int('id'),
    id_insignia: f.int('id_insignia'),
    descripcion: f.text('descripcion'),
    estado: f.text('estado'),
  };
}

/** String hash combining, stable across runs. */
function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
function combine(...parts: number[]): number {
  return parts.reduce((h, p) => (Math.imul(h, 31) + p) | 0, 17);
}

/** What a badge's benefit and its discount share: the same four fields and record behaviour. */
abstract class BadgeEntry {
  constructor(
    readonly id: number,
    readonly idInsignia: number,
    readonly descripcion: string,
    readonly estado: string,
  ) {}

  /** The record's name in its text form. */
  protected abstract get recordName(): string;

  toJson(): BadgeEntryJson {
    return {
      id: this.id,
      id_insignia: this.idInsignia,
      descripcion: this.descripcion,
      estado: this.estado,
    };
  }

  /** Equal to an entry of the same record with the same fields; a benefit never equals a discount. */
  equals(other: unknown): boolean {
    return (
      other instanceof BadgeEntry &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.idInsignia === this.idInsignia &&
      other.descripcion === this.descripcion &&
      other.estado === this.estado
    );
  }

  hashCode(): number {
    return combine(this.id, this.idInsignia, hashText(this.descripcion), hashText(this.estado));
  }

  toString(): string {
    return `${this.recordName}{id: ${this.id}, idInsignia: ${this.idInsignia}, descripcion: ${this.descripcion}, estado: ${this.estado}}`;
  }
}

/** A benefit of a badge ("/beneficios/" + badge id); "estado" "A" is active. */
export class BeneficioInsignia extends BadgeEntry {
  protected get recordName(): string {
    return 'BeneficioInsignia';
  }

  static fromJson(json: JsonObject): BeneficioInsignia {
    const e = readEntry('BeneficioInsignia', json);
    return new BeneficioInsignia(e.id, e.id_insignia, e.descripcion, e.estado);
  }
}

/** A discount of a badge ("/descuento/" + badge id); "estado" "A" is active. */
export class DescuentosInsignias extends BadgeEntry {
  protected get recordName(): string {
    return 'DescuentosInsignias';
  }

  static fromJson(json: JsonObject): DescuentosInsignias {
    const e = readEntry('DescuentosInsignias', json);
    return new DescuentosInsignias(e.id, e.id_insignia, e.descripcion, e.estado);
  }
}
