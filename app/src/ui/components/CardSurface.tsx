import { useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import Surface from 'react-native-paper/lib/module/components/Surface';

import { PaperThemed } from '../PaperThemed';

/** The toolkit's card raises its surface this high. */
const ELEVATION = 4;

/** The raised surface under a card's content: the toolkit's surface, as its card draws it. */
export function CardSurface({
  style,
  children,
}: {
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  // The card animates its elevation on a press; the surface draws an animated one as such.
  const [elevation] = useState(() => new Animated.Value(ELEVATION));
  return (
    <PaperThemed>
      <Surface style={style} elevation={elevation} testID="styled-card-container" container>
        {children}
      </Surface>
    </PaperThemed>
  );
}
