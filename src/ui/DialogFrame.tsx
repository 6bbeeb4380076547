import type { ReactNode } from 'react';
import { Modal, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusReturn } from '../platform/focusReturn';
import { layerName } from '../platform/WebDialog';

interface DialogFrameProps {
  visible: boolean;
  /** Names the modal layer for assistive tech on the web. */
  name: string;
  animationType: 'fade' | 'slide';
  onRequestClose: () => void;
  backdropStyle: StyleProp<ViewStyle>;
  cardStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A screen's own modal: backdrop and card, each in its caller's look, with focus given back on close. */
export function DialogFrame({
  visible,
  name,
  animationType,
  onRequestClose,
  backdropStyle,
  cardStyle,
  children,
}: DialogFrameProps) {
  const focusInside = useFocusReturn(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      {...layerName(name)}
    >
      <View style={backdropStyle}>
        <View style={cardStyle} ref={focusInside as never}>
          {children}
        </View>
      </View>
    </Modal>
  );
}
