import type { ViewStyle } from 'react-native';

/** The corners of a message bubble: the tail corner (bottom, on the sender's side) is square. */
export function bubbleShape(mine: boolean): ViewStyle {
  return {
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: mine ? 12 : 0,
    borderBottomRightRadius: mine ? 0 : 12,
  };
}
