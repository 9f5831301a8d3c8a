/*
 * Checks the map with its site plans: which plan is drawn, which markers are listed with it, and
 * how the level switch moves between them. Levels tie the two together by name, and a marker whose
 * level is null is expected on every level. The rendering cases read the result from the text of
 * the 'map-plan' element and from the labels of the marker buttons. The last case calls mapPlanOf
 * directly, without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { SitePlan } from '../services/records';
import { MapViewWithPlan, mapPlanOf, type PlanMarker } from './MapViewWithPlan';

/**
 * Every plan covers the same ground, so cases differ by level and address. Without a level the key
 * is left out altogether, not set to undefined.
 */
function plan(level: string | undefined, url: string): SitePlan {
  return {
    image: { uid: url, name: url, url },
    southWest: { latitude: 35.8891, longitude: 14.5113 },
    northEast: { latitude: 35.8927, longitude: 14.5157 },
    ...(level === undefined ? {} : { level }),
  };
}

const GROUND = plan('Ground floor', 'https://museum.example.org/ground.png');
const RAMPARTS = plan('Ramparts', 'https://museum.example.org/ramparts.png');

function marker(key: string, level?: string | null): PlanMarker {
  return { key, latitude: 35.89, longitude: 14.512, title: `Exhibit ${key}`, level };
}

/**
 * One marker for each level and one without: Ground floor leaves hall and well, Ramparts leaves
 * tower and well.
 */
const MARKERS = [marker('hall', 'Ground floor'), marker('tower', 'Ramparts'), marker('well', null)];

/**
 * The anchored pattern keeps the level switch's buttons out. With no marker on the map this throws
 * instead of returning an empty list, since getAll queries need at least one match.
 */
const markerNames = () =>
  screen
    .getAllByRole('button', { name: /^marker / })
    .map((element) => element.props.accessibilityLabel);

describe('the map with the site plan', () => {
  it('draws a single plan under every marker, with no level switch', () => {
    render(
      <MapViewWithPlan
        plans={[plan(undefined, 'https://museum.example.org/plan.png')]}
        markers={MARKERS}
      />,
    );
    expect(screen.getByTestId('map-plan')).toHaveTextContent(
      'Site plan: https://museum.example.org/plan.png',
    );
    // A plan without a level filters nothing: the markers of Ground floor and Ramparts show along
    // with the one that has no level.
    expect(markerNames()).toHaveLength(3);
    expect(screen.queryByLabelText('Level')).toBeNull();
  });

  it('draws no plan and every marker on a site without one', () => {
    render(<MapViewWithPlan plans={[]} markers={MARKERS} />);
    expect(screen.queryByTestId('map-plan')).toBeNull();
    expect(markerNames()).toHaveLength(3);
  });

  it('offers a switch of its levels, the first pressed, its POIs and those of no level shown', () => {
    render(<MapViewWithPlan plans={[GROUND, RAMPARTS]} markers={MARKERS} />);
    const levels = screen.getByLabelText('Level');
    // Searched within the switch, because the markers are buttons too.
    const buttons = within(levels).getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityState)).toEqual([
      expect.objectContaining({ selected: true }),
      expect.objectContaining({ selected: false }),
    ]);
    // The web reads the pressed state from its own attribute.
    expect(buttons.map((button) => button.props['aria-pressed'])).toEqual([true, false]);
    expect(screen.getByTestId('map-plan')).toHaveTextContent(
      'Site plan, Ground floor: https://museum.example.org/ground.png',
    );
    expect(markerNames()).toEqual(['marker Exhibit hall', 'marker Exhibit well']);
  });

  it('shows the plan and the POIs of the level pressed', () => {
    render(<MapViewWithPlan plans={[GROUND, RAMPARTS]} markers={MARKERS} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ramparts' }));
    expect(screen.getByRole('button', { name: 'Ramparts' }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    expect(screen.getByRole('button', { name: 'Ground floor' }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: false }),
    );
    expect(screen.getByTestId('map-plan')).toHaveTextContent(
      'Site plan, Ramparts: https://museum.example.org/ramparts.png',
    );
    expect(markerNames()).toEqual(['marker Exhibit tower', 'marker Exhibit well']);
  });

  it.each([
    [
      'the level asked for',
      'Ramparts',
      'Ramparts',
      ['marker Exhibit tower', 'marker Exhibit well'],
    ],
    [
      'the first for a level no plan has',
      'Attic',
      'Ground floor',
      ['marker Exhibit hall', 'marker Exhibit well'],
    ],
  ])('opens on %s', (_case, initialLevel, shown, markers) => {
    render(
      <MapViewWithPlan plans={[GROUND, RAMPARTS]} markers={MARKERS} initialLevel={initialLevel} />,
    );
    expect(screen.getByRole('button', { name: shown }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    expect(markerNames()).toEqual(markers);
  });

  it('goes back to the first level when the chosen one is no longer offered', () => {
    const { rerender } = render(<MapViewWithPlan plans={[GROUND, RAMPARTS]} markers={MARKERS} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ramparts' }));
    const CELLAR = plan('Cellar', 'https://museum.example.org/cellar.png');
    // Ramparts is gone from the new list, and Cellar, now first, takes over rather than Ground
    // floor, which was first before. No marker is on Cellar, so only the one without a level is
    // left.
    rerender(<MapViewWithPlan plans={[CELLAR, GROUND]} markers={MARKERS} />);
    expect(screen.getByTestId('map-plan')).toHaveTextContent(
      'Site plan, Cellar: https://museum.example.org/cellar.png',
    );
    expect(markerNames()).toEqual(['marker Exhibit well']);
  });

  it('gives the map no picture for a plan it cannot place', () => {
    // The north-east corner at 35, 14 lies south and west of the south-west corner at 35.8891,
    // 14.5113, so the corners are the wrong way round and the result is null.
    expect(
      mapPlanOf({ ...GROUND, northEast: { latitude: 35, longitude: 14 } }, 'Ground floor'),
    ).toBeNull();
    expect(mapPlanOf(null, null)).toBeNull();
    // south and west come from southWest, north and east from northEast; the level joins the
    // description after a comma.
    expect(mapPlanOf(GROUND, 'Ground floor')).toEqual({
      url: 'https://museum.example.org/ground.png',
      bounds: { south: 35.8891, west: 14.5113, north: 35.8927, east: 14.5157 },
      description: 'Site plan, Ground floor',
    });
  });
});
