/*
 * Fixed settings from which the API document is generated: general facts about the API, its tags,
 * and a hook that passes a route's schema through documentedSchema. The tag list is a read-only
 * constant whose names stay literal types, so it is copied into the options as an ordinary array.
 * The bearer scheme is only declared here; these options alone mark no operation as requiring it.
 */
import type { SwaggerOptions } from '@fastify/swagger';
import { documentedSchema } from '../http/openapi_answers.js';

/** The groups of operations in the API document, each route in one of them. */
export const API_TAGS = [
  { name: 'health', description: 'Whether the server and its database are up.' },
  { name: 'accounts', description: 'Sign-up, sign-in and passwords of members.' },
  { name: 'codes', description: 'One-time codes sent by e-mail, and their checks.' },
  { name: 'profile', description: "The member's profile and profile picture." },
  {
    name: 'content',
    description: 'Badges, benefits, discounts, draws and winners shown to everyone.',
  },
  { name: 'draws', description: 'A draw from its sale to its winner, and how to verify it.' },
  { name: 'tickets', description: "A member's tickets." },
  {
    name: 'wallet',
    description: "The member's balance: recharges, coupons, movements and withdrawals.",
  },
  { name: 'notifications', description: "The member's notices." },
  { name: 'push', description: "The member's phones for push notifications, and the switch." },
  { name: 'prizes', description: 'Prizes won by the member and their delivery.' },
  { name: 'responsible-play', description: 'Spending limits and self-exclusion.' },
  { name: 'staff', description: 'Sessions of the club staff.' },
  {
    name: 'admin',
    description: "The club staff's changes: members, content, draws, money and prizes.",
  },
  { name: 'console', description: "The club staff's console: lists and dashboards." },
] as const;

/** What @fastify/swagger makes the document from (served at /docs/json). */
export const openapiOptions: SwaggerOptions = {
  openapi: {
    info: {
      title: 'Zumora Club API',
      version: '1.0.0',
      description:
        'The club backend of the Zumora Club app: members, draws, wallet and the staff console. ' +
        'Every refusal answers `{ message, error, statusCode }` with a Spanish message.',
      contact: { name: 'Zumora Club' },
    },
    servers: [{ url: '/', description: 'This server' }],
    tags: [...API_TAGS],
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
    },
  },
  // Called by the plugin for a route while the document is being made; the url goes back unchanged
  // beside the new schema. The casts to never only quiet the compiler and check nothing, so a
  // change to what documentedSchema takes or returns would not show up as a type error here.
  transform: ({ schema, url }) => ({ schema: documentedSchema(schema as never) as never, url }),
};
