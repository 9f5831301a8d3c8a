/*
 * Renders the notice with different props and checks what reaches the screen: its text, its
 * button, its icon and its layout. The tests find the notice's outer view by its test id, and the
 * layout cases read that view's merged style. Every case renders afresh, so none depends on
 * another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { Notice } from './Notice';

const noticeStyle = () =>
  StyleSheet.flatten(screen.getByTestId('notice').props.style as ViewStyle) as ViewStyle;

describe('Notice', () => {
  it('shows its text alone: no icon and no button unless given', () => {
    render(<Notice text="Not Found" testID="notice" />);
    expect(screen.getByText('Not Found')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId(/^icon-/)).toBeNull();
  });

  it('offers its one way on as a button named by its text', () => {
    const onPress = jest.fn();
    render(<Notice text="This exhibit does not exist." action={{ label: 'Back', onPress }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the large icon above the text and its own content after it', () => {
    render(
      <Notice icon="NEWS" text="No news yet." testID="notice">
        <Text>After</Text>
      </Notice>,
    );
    const shown = screen
      .getByTestId('notice')
      .findAll(() => true)
      .map((node) => (node.props.name as string | undefined) ?? node.props.children);
    // The walk lists a parent before its children and siblings in order, so a part's index tells
    // its place from top to bottom.
    const order = ['newspaper-outline', 'No news yet.', 'After'].map((part) => shown.indexOf(part));
    // A missing part has index -1, which could still sort as first and pass the order check below,
    // so presence is checked beforehand.
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it.each([
    ['fills its place and centres itself', false, { flex: 1, justifyContent: 'center' }],
    ['sits at the top of its place as a hint', true, { alignItems: 'center', padding: 24 }],
  ])('%s', (_case, inline, expected) => {
    render(<Notice text="Type a word" inline={inline} testID="notice" />);
    expect(noticeStyle()).toMatchObject(expected);
    // A partial match ignores extra keys, so the absence of flex needs its own check.
    if (inline) expect(noticeStyle().flex).toBeUndefined();
  });
});
