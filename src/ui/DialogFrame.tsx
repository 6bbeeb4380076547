import { useEffect, type ReactNode } from 'react';
import { Modal, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusReturn } from '../platform/focusReturn';
import { layerName } from '../platform/WebDialog';
import { useDialogOpening } from './dialogOpening';
import { useModalAnimation } from './motion';

// react-native-web draws dataSet as data-* attributes; React Native's types do not list it.
const closing = { dataSet: { closing: 'true' } } as object;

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
  // While it fades out nothing in it can take focus, not even from the modal layer's own hand-back.
  useEffect(() => {
    const node = focusInside.current;
    if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
    if (visible) node.removeAttribute('inert');
    else node.setAttribute('inert', '');
  }, [visible, focusInside]);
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
        {/* Marked while it fades out, so focus is never handed back into it. */}
        <View style={cardStyle} ref={focusInside as never} {...(visible ? null : closing)}>
          {children}
        </View>
      </View>
    </Modal>
  );
}
