/*
 * Tests the winner check and the home screen against scripted clients, with the real query cache
 * and screen code in between. The answers are built from variables that the tests change while
 * they run, so a later request can see a different backend state. Navigation is replaced by spies,
 * which makes the requested route the thing to check. Many tests wait until an answer is visible
 * before going on, so that no late update falls into the next step.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useQueryClient } from '@tanstack/react-query';

import { refreshUserProfile, useUserProfileProvider } from '@/provider/user_profile_provider';
import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type SeenRequest } from '@/services/scripted_client.testutil';
import * as navigation from '@/navigation/navigation';
import { resetSessionStoreForTests, SessionKeys } from '@/session/session_store';
import { renderWithProviders, whenAnswered } from '@/tools/test_utils';

import { useWinnerCheck } from '../provider/winner_check';
import { HomeScreen } from './HomeScreen';

/**
 * Balances are strings, as the summary delivers them; "1234.5" is later expected on the card as
 * "$1,234.50".
 */
const profile = (ganador: boolean, balance = '1234.5') => ({
  user_id: '42',
  first_name: 'Ana',
  last_name: 'Ruiz',
  profile_picture: '',
  balance,
  balance_promo: '0',
  ganador,
});

/**
 * The space, "&", "=", "$" and accented letters are there to test the encoding of the route that
 * opens the badge.
 */
const badge = {
  id: 2,
  nombre: 'Oro',
  descripcion: 'Acceso & ventajas = más',
  imagen: 'https://club.example/b/oro 1.png',
  estado: 'A',
  valor: '$10 & más',
  insignia: '',
};

let ganador: boolean;
let badgeBody: unknown;
let profileSeen: SeenRequest[];
let pushSpy: jest.SpyInstance;

beforeEach(() => {
  // The session needs a token and a user id, because without them the home screen sends the member
  // to the login.
  resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 't', [SessionKeys.GS_USER_ID]: '42' });
  ganador = false;
  badgeBody = [badge];
  profileSeen = [];
  // The scripted replies are functions, so `ganador` and `badgeBody` are read at each request.
  // Reassigning them in a test therefore affects the next answer without new clients.
  resetFeatureClients((feature) =>
    feature === 'home'
      ? scriptedClient(() => ({ status: 200, body: badgeBody })).client
      : scriptedClient(() => ({ status: 200, body: profile(ganador) }), profileSeen).client,
  );
  // With an empty implementation the call is recorded but no navigation happens, so the home
  // screen stays mounted for further presses.
  pushSpy = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
  jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the winner check', () => {
  // Each summary answer carries its number as the balance, and the probe shows the one it
  // holds: a test waits for an answer to be shown, not merely asked for, so none lands after it.
  let answers: number;
  // Runs after the outer setup and replaces its clients. Here every feature gets the numbered
  // summary, counted from 1.
  beforeEach(() => {
    answers = 0;
    resetFeatureClients(
      () =>
        scriptedClient(
          () => ({ status: 200, body: profile(ganador, String(++answers)) }),
          profileSeen,
        ).client,
    );
  });
  // The "$" anchors the number at the end of the text, so waiting for answer 1 cannot be met by a
  // text ending in 10. `probes` is how many mounted probes must show that answer.
  const answerShown = (n: number, probes = 1) =>
    waitFor(() => expect(screen.getAllByText(new RegExp(`respuesta ${n}$`))).toHaveLength(probes));

  function Probe({ open, reloads }: { open: () => void; reloads: number }) {
    useWinnerCheck(open);
    const queryClient = useQueryClient();
    const { data } = useUserProfileProvider();
    // Zero asks for nothing beyond the query's own first load. Each change to another positive
    // number makes the effect run again and request one refresh.
    useEffect(() => {
      if (reloads > 0) void refreshUserProfile(queryClient);
    }, [reloads, queryClient]);
    return <Text>{`recargas ${reloads}, respuesta ${data?.balance ?? '-'}`}</Text>;
  }

  it('opens the celebration once however often the profile reloads, and again on a new screen', async () => {
    ganador = true;
    const open = jest.fn();
    const view = await renderWithProviders(<Probe open={open} reloads={0} />);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The first load was answer 1, so reload 1 brings answer 2 and reload 3 brings answer 4. That
    // accounts for the four requests expected below.
    for (const reloads of [1, 2, 3]) {
      await view.rerender(<Probe open={open} reloads={reloads} />);
      await answerShown(reloads + 1);
    }
    expect(profileSeen).toHaveLength(4);
    expect(open).toHaveBeenCalledTimes(1);

    // The mark of having shown the celebration lives in a ref of the mounted hook. Unmounting
    // discards it, so the new probe opens the celebration again with the fifth answer.
    await view.unmount();
    await renderWithProviders(<Probe open={open} reloads={0} />);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    await answerShown(5);
  });

  it('a screen built anew over a summary cached before the mark was cleared waits for the fresh one', async () => {
    ganador = true;
    const first = jest.fn();
    const second = jest.fn();
    // The first probe stays mounted throughout, which keeps the cached summary in use when the
    // second one joins it.
    const Both = ({ again }: { again: boolean }) => (
      <>
        <Probe open={first} reloads={0} />
        {again && <Probe open={second} reloads={0} />}
      </>
    );
    const view = await renderWithProviders(<Both again={false} />);
    await waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    // The celebration closed and cleared the mark on the backend; the cache still says true.
    ganador = false;
    // The new probe finds `ganador: true` in the cache, but `isFetchedAfterMount` is still false
    // for it, so the hook treats the profile as absent. The answer that counts is the second,
    // which says false.
    await view.rerender(<Both again />);
    // The fresh summary has reached both screens, and still the new one opened nothing.
    await answerShown(2, 2);
    expect(profileSeen).toHaveLength(2);
    // Checked only after answer 2 is on screen; earlier, the absence of a call would prove
    // nothing.
    expect(second).not.toHaveBeenCalled();
  });

  it('a member who has not won sees nothing, also after reloads', async () => {
    const open = jest.fn();
    const view = await renderWithProviders(<Probe open={open} reloads={0} />);
    await answerShown(1);
    await view.rerender(<Probe open={open} reloads={1} />);
    await answerShown(2);
    expect(open).not.toHaveBeenCalled();
  });
});

/**
 * The small part of the rendered container that the pager lookup uses: a search over host elements
 * by their props.
 */
type Searchable = {
  queryAll: (
    p: (i: { props: Record<string, unknown> }) => boolean,
  ) => { props: Record<string, unknown> }[];
};

describe('the home screen', () => {
  let mounts: Record<string, number>;
  // Counts mounts, not renders: the effect depends only on the name, so drawing the same instance
  // again adds nothing.
  function Counted({ name }: { name: string }) {
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, [name]);
    return <Text>{'pestaña ' + name}</Text>;
  }
  const tabs = {
    promos: () => <Counted name="promos" />,
    historial: () => <Counted name="historial" />,
    ajuste: () => <Counted name="ajuste" />,
  };

  beforeEach(() => {
    mounts = {};
  });

  it('shows the member card with the balances and the badges, and opens a badge with its data encoded', async () => {
    await renderWithProviders(<HomeScreen tabs={tabs} />);
    // Waits past the loading state, since the skeleton carries another test id.
    const card = await screen.findByTestId('profile-card');
    expect(within(card).getByText('Ana Ruiz')).toBeTruthy();
    expect(within(card).getByText('Balance: $1,234.50')).toBeTruthy();
    expect(within(card).getByText('Balance Promoción: $0.00')).toBeTruthy();

    await fireEvent.press(await screen.findByTestId('insignia_2'));
    // Each value is encoded separately. Left as it is, the "&" in the description would start a
    // new query parameter and cut the text after "Acceso".
    expect(pushSpy).toHaveBeenCalledWith(
      '/insignias?id=2&url=https%3A%2F%2Fclub.example%2Fb%2Foro%201.png' +
        '&descripcion=Acceso%20%26%20ventajas%20%3D%20m%C3%A1s&valor=%2410%20%26%20m%C3%A1s',
    );
    await fireEvent.press(screen.getByLabelText('Recargar saldo'));
    expect(pushSpy).toHaveBeenLastCalledWith('/recharge');
    await fireEvent.press(within(card).getByRole('link', { name: 'Ver movimientos' }));
    expect(pushSpy).toHaveBeenLastCalledWith('/movimientos');
  });

  it("the first tab's header carries the action handed in, and only on that tab", async () => {
    await renderWithProviders(
      <HomeScreen tabs={{ ...tabs, inicioAction: () => <Text>campana</Text> }} />,
    );
    expect(screen.getByText('campana')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Promos' }));
    // `queryByText` gives null for a missing element where `getByText` would throw, so it suits a
    // check of absence.
    expect(screen.queryByText('campana')).toBeNull();
  });

  it('builds a tab anew each time it is chosen', async () => {
    await renderWithProviders(<HomeScreen tabs={tabs} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Historial' }));
    expect(screen.getByText('pestaña historial')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    expect(screen.queryByText('pestaña historial')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Historial' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Ajuste' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Promos' }));
    // Historial was left for Inicio and chosen again, hence 2 mounts. Had the tab been kept alive
    // in the background, its count would have stayed at 1.
    expect(mounts).toEqual({ historial: 2, ajuste: 1, promos: 1 });
  });

  it('a swipe that settles on another page selects its tab in the bar and builds only that tab', async () => {
    const { queryClient } = await renderWithProviders(<HomeScreen tabs={tabs} />);
    // The first page's answers (member card, badges) come first: they would land mid-swipe.
    expect(await screen.findByText('Balance: $1,234.50')).toBeTruthy();
    expect(await screen.findByTestId('insignia_2')).toBeTruthy();
    // A native swipe cannot be made in this environment, so the pager is found by its
    // `onPageSelected` prop and the event is delivered by hand.
    const [pager] = (screen.container as unknown as Searchable).queryAll(
      (i) => typeof i.props.onPageSelected === 'function',
    );
    // The async `act` lets the state changes and effects that follow the event finish before the
    // next expectation.
    const settle = (position: number) =>
      act(async () =>
        (pager!.props.onPageSelected as (e: unknown) => void)({ nativeEvent: { position } }),
      );

    // Position 2 is Historial and position 1 is Promos, counted from 0 with Inicio first. Both the
    // page and the selected mark in the bar have to follow.
    await settle(2);
    expect(screen.getByText('pestaña historial')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Historial', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Inicio', selected: false })).toBeTruthy();

    await settle(1);
    expect(screen.queryByText('pestaña historial')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Promos', selected: true })).toBeTruthy();
    // The neighbours drawn beside the page while it moves are not the tabs themselves.
    expect(mounts).toEqual({ historial: 1, promos: 1 });

    await fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    expect(await screen.findByTestId('profile-card')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
    // The first page built again reads its data again.
    await whenAnswered(queryClient);
  });

  it('an empty catalogue says so; a failed one offers only "Reintentar", which loads again', async () => {
    // Has to be set before rendering, because the screen asks for the catalogue as it mounts.
    badgeBody = [];
    const first = await renderWithProviders(<HomeScreen tabs={tabs} />);
    expect(await screen.findByText('No hay categorías disponibles')).toBeTruthy();
    await first.unmount();

    // An object where the badge list should be an array: the reply has status 200, yet reading it
    // as a list fails, which brings up the retry button.
    badgeBody = { no: 'lista' };
    await renderWithProviders(<HomeScreen tabs={tabs} />);
    await fireEvent.press(await screen.findByText('Reintentar'));
    badgeBody = [badge];
    // Lets the work started by the first retry settle, so the second press acts on a finished
    // failure view. By then the body is a valid list.
    await act(async () => {});
    await fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Oro')).toBeTruthy();
  });

  it('a page left open after signing out goes to the login', async () => {
    // Replaces the session from the setup with an empty one, as if the member had signed out while
    // the page was open.
    resetSessionStoreForTests({});
    // Spying again on an already spied function returns the existing spy; this gives the test a
    // handle on the one from the setup.
    const goSpy = jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
    await renderWithProviders(<HomeScreen tabs={tabs} />);
    await waitFor(() => expect(goSpy).toHaveBeenCalledWith('/login'));
  });
});
