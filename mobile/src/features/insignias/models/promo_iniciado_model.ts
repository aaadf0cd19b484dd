/*
 * Holds a started draw as one map of nullable integers, one map of texts and a flag, instead of a
 * property for each key. The key lists drive both directions: fromJson fills the maps from them,
 * and toJson walks the full order and picks the source of each key. A new key therefore belongs in
 * KEY_ORDER and in exactly one of the two kind lists.
 */
import { fields, type JsonObject } from '../../../tools/json_fields';

/**
 * Being listed here selects the lenient reader: '1090000' gives 1090000, while 'pronto' or a
 * missing value gives null.
 */
const INT_KEYS = [
  'id',
  'countryId',
  'totalTickets',
  'reservedTickets',
  'year',
  'month',
  'day',
  'prizeValue',
  'idInsignia',
  'values',
  'available',
  'available_reserved',
  'timestampServidor',
  'timestampInicio',
  'segundosDesdeInicio',
  'minutosDesdeInicio',
  'horasDesdeInicio',
] as const;

const TEXT_KEYS = [
  'drawDate',
  'drawTime',
  'prize',
  'status',
  'createdAt',
  'modifiedAt',
  'description',
  'horaServidor',
  'estado_tiempo',
  'mensaje',
] as const;

/** Every key in the order of the JSON form. */
const KEY_ORDER = [
  'id',
  'countryId',
  'totalTickets',
  'reservedTickets',
  'drawDate',
  'drawTime',
  'year',
  'month',
  'day',
  'prize',
  'prizeValue',
  'status',
  'createdAt',
  'modifiedAt',
  'description',
  'idInsignia',
  'values',
  'available',
  'available_reserved',
  'horaServidor',
  'timestampServidor',
  'timestampInicio',
  'segundosDesdeInicio',
  'minutosDesdeInicio',
  'horasDesdeInicio',
  'yaInicio',
  'estado_tiempo',
  'mensaje',
] as const;

/**
 * These unions come from the literal lists, so a key added to a list also extends the matching map
 * type.
 */
type IntKey = (typeof INT_KEYS)[number];
type TextKey = (typeof TEXT_KEYS)[number];

/**
 * The started-draw record ("/promo/iniciado/" + draw id), read leniently: the
 * app only needs "status". Integers also come as decimal texts (other texts
 * read as none); absent texts read as ""; an absent "yaInicio" as false.
 */
export class Promomodeliniciado {
  /**
   * Private, so instances come only from fromJson, which puts a value under every listed key.
   */
  private constructor(
    readonly ints: Readonly<Record<IntKey, number | null>>,
    readonly texts: Readonly<Record<TextKey, string>>,
    readonly yaInicio: boolean,
  ) {}

  get id(): number | null {
    return this.ints.id;
  }

  get status(): string {
    return this.texts.status;
  }

  get timestampInicio(): number | null {
    return this.ints.timestampInicio;
  }

  static fromJson(json: JsonObject): Promomodeliniciado {
    const f = fields('Promomodeliniciado', json);
    // The cast claims a full map while it is still empty; the loop below makes it true.
    const ints = {} as Record<IntKey, number | null>;
    for (const key of INT_KEYS) ints[key] = f.lenientInt(key);
    const texts = {} as Record<TextKey, string>;
    for (const key of TEXT_KEYS) texts[key] = f.textOr(key, '');
    return new Promomodeliniciado(ints, texts, f.boolOr('yaInicio', false));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of KEY_ORDER) {
      // The flag must be picked out first, since it is in neither list and would otherwise be
      // looked up among the texts. Integers that could not be read are written as null, not left
      // out.
      if (key === 'yaInicio') out[key] = this.yaInicio;
      else if ((INT_KEYS as readonly string[]).includes(key)) out[key] = this.ints[key as IntKey];
      else out[key] = this.texts[key as TextKey];
    }
    return out;
  }
}
