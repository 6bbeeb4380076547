import type { ReactNode } from 'react';
import { Modal, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusReturn } from '../platform/focusReturn';
import { layerName } from '../platform/WebDialog';
import { useDialogOpening } from './dialogOpening';
import { useModalAnimation } from './motion';

interface DialogFrameProps {
  visible: boolean;
  /** Names the modal layer for assistive tech on the web. */
  name: string;
  animationType: 'fade' | 'slide';
  /** Back on the phone and Escape in the browser: the dialog's "Cancel". */
  onRequestClose: () => void;
  backdropStyle: StyleProp<ViewStyle>;
  cardStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A screen's own modal: backdrop and card, each in its caller's look. It opens on its first control,
 * holds back the second tap of a double tap, and gives focus back on close.
 */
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
  const placement = useDialogOpening(visible, focusInside, onRequestClose);
  const animation = useModalAnimation(animationType);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      // In the browser Escape is handled with the dialog's opening; here it is the phone's Back.
      onRequestClose={Platform.OS === 'web' ? undefined : onRequestClose}
      {...layerName(name)}
    >
      <View style={[backdropStyle, placement]}>
        <View style={cardStyle} ref={focusInside as never}>
          {children}
        </View>
      </View>
    </Modal>
  );
}
