/*
 * Checks that the choice between logo and spinner follows the address alone, by faking the path
 * and query that GuideLoading reads while it renders.
 */
import { render, screen } from '@testing-library/react-native';

import { GuideLoading } from './guide.web';

function loadingAt(address: string) {
  const url = new URL(address, 'https://guide.example.org');
  // The property is redefined because assigning to location would navigate; configurable lets the
  // next case replace it again. It must precede the render.
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: { pathname: url.pathname, search: url.search },
  });
  render(<GuideLoading />);
}

describe("what the web shows while the guide's code loads", () => {
  it.each(['/', '/nearby', '/points-of-interest?groupId=3', '/settings'])(
    'shows the logo of the introduction at %s',
    (address) => {
      loadingAt(address);
      expect(screen.getByTestId('logo-screen')).toBeTruthy();
    },
  );

  it.each(['/poi/101', '/news/7', '/search', '/map?latitude=35.5&longitude=14.25'])(
    'shows only a spinner at %s, which opens at once without the introduction',
    (address) => {
      loadingAt(address);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByTestId('logo-screen')).toBeNull();
    },
  );
});
