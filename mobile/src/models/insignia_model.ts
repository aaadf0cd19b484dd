import { asRecord, fields, JsonFieldError, type JsonObject } from '../tools/json_fields';

/** A badge of the "/insignias" catalogue; all seven fields are required. */
export class Insigniamodel {
  constructor(
    readonly id: number,
    readonly nombre: string,
    readonly descripcion: string,
    /** Address of the card picture. */
    readonly imagen: string,
    readonly estado: string,
    readonly valor: string,
    /** Address of the badge emblem. */
    readonly insignia: string,
  ) {}

  /** The stand-in for a badge that is not in the catalogue: id 0, every text empty. */
  static empty(): Insigniamodel {
    return new Insigniamodel(0, '', '', '', '', '', '');
  }

  static fromJson(json: JsonObject): Insigniamodel {
    const f = fields('Insigniamodel', json);
    return new Insigniamodel(
      f.int('id'),
      f.text('nombre'),
      f.text('descripcion'),
      f.text('imagen'),
      f.text('estado'),
      f.text('valor'),
      f.text('insignia'),
    );
  }

  /** Reads a whole "/insignias" body: a bare array, every element a badge. */
  static listFromJson(body: unknown): Insigniamodel[] {
    if (!Array.isArray(body)) throw new JsonFieldError('Insigniamodel: se esperaba una lista');
    return body.map((item) => Insigniamodel.fromJson(asRecord('Insigniamodel', item)));
  }

  /** What the badge detail route carries: the id, the picture, the description and the value. */
  detailParams(): { id: number; url: string; descripcion: string; valor: string } {
    return { id: this.id, url: this.imagen, descripcion: this.descripcion, valor: this.valor };
  }

  toJson() {
    return {
      id: this.id,
      nombre: this.nombre,
      descripcion: this.descripcion,
      imagen: this.imagen,
      estado: this.estado,
      valor: this.valor,
      insignia: this.insignia,
    };
  }
}
