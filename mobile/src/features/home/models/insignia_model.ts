import { asRecord, fields, JsonFieldError, type JsonObject } from '../../../tools/json_fields';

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
