/*
 * Checks the route table, the builders that turn parameters into locations, the readers that take
 * them back, and the rules that choose where the app goes. Building and reading are tested against
 * each other through `URLSearchParams`, so a change to the encoding on one side shows up here. The
 * first-location cases come from a shared table and run against a session store seeded with each
 * case's flags.
 */
import {
  ROUTES,
  appLocationOrLogin,
  buildLocation,
  firstLocation,
  formEncode,
  readOtpParams,
  readRequiredParams,
  routes,
} from './routes';
import { FIRST_LOCATION_CASES } from './first_location_cases';
import { SessionStore, resetSessionStoreForTests } from '../session/session_store';

describe('route table', () => {
  // The comparison covers position as well as content, so adding, moving or renaming a route means
  // changing this list too. `/enviar-otp` and `/otp` have null as their name.
  it('holds the routes in order with their names and pages', () => {
    expect(ROUTES.map((r) => [r.path, r.name, r.page])).toEqual([
      ['/terms', 'terms', 'plain'],
      ['/promotionspolicy', 'promotionspolicy', 'plain'],
      ['/privacidad', 'privacidad', 'plain'],
      ['/login', 'login', 'plain'],
      ['/home', 'home', 'plain'],
      ['/register', 'register', 'fade'],
      ['/profile', 'profile', 'fade'],
      ['/olvidepass', 'olvidepass', 'fade'],
      ['/insignias', 'insignias', 'standard'],
      ['/recharge', 'recharge', 'fade'],
      ['/profileview', 'profileview', 'fade'],
      ['/chargepassword', 'chargepassword', 'fade'],
      ['/enviar-otp', null, 'standard'],
      ['/otp', null, 'plain'],
      ['/olvidepassword', 'olvidepassword', 'fade'],
      ['/withdrawal', 'withdrawal', 'fade'],
      ['/movimientos', 'movimientos', 'standard'],
      ['/comprobante', 'comprobante', 'standard'],
      ['/notificaciones', 'notificaciones', 'standard'],
      ['/juego-responsable', 'juego-responsable', 'standard'],
    ]);
  });

  it('has a builder for every route giving its path', () => {
    // Builders are called without arguments below, so routes with required parameters are left
    // out. `/otp` gets its own check after the loop.
    const bare = ROUTES.filter((r) => r.requiredParams.length === 0 && r.path !== '/otp');
    for (const r of bare) {
      // The builder's key must equal the path without its slash: `/juego-responsable` is looked up
      // as `routes['juego-responsable']`.
      const name = r.path.slice(1) as keyof typeof routes;
      expect((routes[name] as () => string)()).toBe(r.path);
    }
    expect(routes.otp()).toBe('/otp');
  });
});

describe('location building', () => {
  // Two encodings are in use. The code routes use form encoding, where the spaces in `Solicitud de
  // Retiro` become `+`; the badge route uses URI-component encoding, where `a b.png` becomes
  // `a%20b.png`. Null and undefined values are left out together with their key, but an empty text
  // stays as `userId=`. The locations are built while the table is being set up, so a builder that
  // throws stops the file's tests from being collected.
  it.each([
    {
      name: 'spaces become "+", "/" becomes %2F',
      location: routes.enviarOtp({
        userId: 42,
        tipoOtp: 'Solicitud de Retiro',
        rutaDestino: '/withdrawal',
      }),
      expected: '/enviar-otp?userId=42&tipoOtp=Solicitud+de+Retiro&rutaDestino=%2Fwithdrawal',
    },
    {
      name: 'password change entry',
      location: routes.enviarOtp({
        userId: '42',
        tipoOtp: 'Cambio de Contrasena',
        rutaDestino: '/chargepassword',
      }),
      expected: '/enviar-otp?userId=42&tipoOtp=Cambio+de+Contrasena&rutaDestino=%2Fchargepassword',
    },
    {
      name: '"&", "=", "?" and "+" are encoded',
      location: buildLocation('/otp', { tipoOtp: 'a&b=c?d+e' }),
      expected: '/otp?tipoOtp=a%26b%3Dc%3Fd%2Be',
    },
    {
      name: 'absent values are left out',
      location: routes.enviarOtp({
        userId: '',
        tipoOtp: 'Validacion de Correo',
        transaccionId: null,
        rutaDestino: undefined,
      }),
      expected: '/enviar-otp?userId=&tipoOtp=Validacion+de+Correo',
    },
    {
      name: 'all four code parameters',
      location: routes.otp({ userId: 1, tipoOtp: 'x', transaccionId: 9, rutaDestino: '/login' }),
      expected: '/otp?userId=1&tipoOtp=x&transaccionId=9&rutaDestino=%2Flogin',
    },
    {
      name: 'an empty map gives the bare path',
      location: buildLocation('/otp', {}),
      expected: '/otp',
    },
    {
      name: 'only absent values give the bare path',
      location: buildLocation('/otp', { a: undefined, b: null }),
      expected: '/otp',
    },
    {
      name: 'the badge route: id as is, texts URI-component encoded',
      location: routes.insignias({
        id: 3,
        url: 'https://img.example/a b.png?x=1&y=2',
        descripcion: 'Oro & Plata = 100%',
        valor: '25.00',
      }),
      expected:
        '/insignias?id=3&url=https%3A%2F%2Fimg.example%2Fa%20b.png%3Fx%3D1%26y%3D2&descripcion=Oro%20%26%20Plata%20%3D%20100%25&valor=25.00',
    },
  ])('$name', ({ location, expected }) => {
    expect(location).toBe(expected);
  });

  it('form encoding round-trips through URLSearchParams', () => {
    const text = "Año nuevo / 50% & más (¡ya!) 'ok' *";
    // The text itself has no question mark, so the split yields exactly the path and the query.
    const query = buildLocation('/otp', { tipoOtp: text }).split('?')[1]!;
    // `encodeURIComponent` leaves `!`, `'`, `(`, `)` and `*` as they are, so this holds only if
    // the form encoding escapes them too.
    expect(query).not.toMatch(/[ /!'()*]/);
    expect(new URLSearchParams(query).get('tipoOtp')).toBe(text);
    expect(formEncode('a b/c')).toBe('a+b%2Fc');
  });

  it('badge texts arrive intact when read back', () => {
    const descripcion = 'Plata & Oro = premio';
    const query = routes.insignias({ id: 1, url: 'u', descripcion, valor: '5' }).split('?')[1]!;
    // Unencoded, the `&` in the text would end the parameter early and only `Plata ` would come
    // back.
    expect(new URLSearchParams(query).get('descripcion')).toBe(descripcion);
  });
});

describe('reading route parameters', () => {
  it('the code screen opened without parameters gets empty id and type', () => {
    // `toEqual` treats a property set to undefined like a missing one, so this fixes the two empty
    // texts but not whether the optional keys exist.
    expect(readOtpParams({})).toEqual({ userId: '', tipoOtp: '' });
  });

  it('optional code parameters stay absent, present ones pass as text', () => {
    // A parameter repeated in the location arrives as an array, and its first value is used:
    // `['/login', '/x']` reads as `/login`.
    expect(readOtpParams({ userId: '5', tipoOtp: 't', rutaDestino: ['/login', '/x'] })).toEqual({
      userId: '5',
      tipoOtp: 't',
      rutaDestino: '/login',
    });
  });

  it('a missing required parameter is reported', () => {
    const names = ['id', 'url', 'descripcion', 'valor'] as const;
    // One missing name, here `valor`, makes the whole result null instead of a partial record. The
    // next check shows that an empty text still counts as present.
    expect(readRequiredParams({ id: '1', url: 'u', descripcion: 'd' }, names)).toBeNull();
    expect(readRequiredParams({ id: '1', url: 'u', descripcion: '', valor: '2' }, names)).toEqual({
      id: '1',
      url: 'u',
      descripcion: '',
      valor: '2',
    });
  });
});

describe('code screen destinations', () => {
  // A known path is returned unchanged, with its query if it has one: `/withdrawal?monto=10` keeps
  // the amount.
  it.each([
    ['/olvidepassword', '/olvidepassword'],
    ['/chargepassword', '/chargepassword'],
    ['/withdrawal', '/withdrawal'],
    ['/login', '/login'],
    ['/withdrawal?monto=10', '/withdrawal?monto=10'],
  ])('keeps the app route %p', (given, expected) => {
    expect(appLocationOrLogin(given)).toBe(expected);
  });

  // A destination must be a known path with at most a query after it. The list covers full URLs,
  // `//` and a slash followed by a backslash (browsers read both as the start of a host), a script
  // scheme, a missing leading slash, unknown paths, dot segments, a fragment, different letter
  // case, and spaces before the path or inside the query.
  it.each([
    'https://evil.example/login',
    'http://localhost:4001/home',
    '//evil.example',
    '/\\evil.example',
    'javascript:alert(1)',
    'home',
    '/nope',
    '/home/../../x',
    '/home#https://evil.example',
    '/HOME',
    ' /home',
    '/home?x=1 https://evil.example',
    '',
  ])('sends %p to the login', (given) => {
    expect(appLocationOrLogin(given)).toBe('/login');
  });
});

describe('firstLocation', () => {
  it.each(FIRST_LOCATION_CASES)('$name: $location', async ({ flags, location }) => {
    // The flags have to be in place before `SessionStore.open()` runs, as `firstLocation` decides
    // from the store that call returns.
    resetSessionStoreForTests(flags);
    expect(firstLocation(await SessionStore.open())).toBe(location);
  });
});
