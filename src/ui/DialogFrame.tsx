import type { ReactNode } from 'react';
import { Modal, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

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

// On the web a modal keeps trapping focus until its closing animation has ended: a dialog opened in
// that time (another tab's, a quick tap away) has its typing pulled into the closed one's first field.
// So on the web a dialog animates in and is gone at once when it closes.
const closing = Platform.OS === 'web' ? 'none' : undefined;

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
      animationType={visible ? animationType : (closing ?? animationType)}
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
