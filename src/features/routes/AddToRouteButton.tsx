/*
 * Opens the route chooser for one camera, passing along just the camera details that screen's
 * params need.
 */
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import type { Camera } from '../../model/camera';
import { MaterialCommunityIcons } from '../../platform/icons';
import { useNavigation } from '../../platform/navigation';
import type { StackProps } from '../../routes/types';
import { pressedStyle } from '../../ui/pressed';

/**
 * Typed from the AddToRoute screen's own props, so the params passed to navigate below are checked
 * against that route.
 */
type AnyStackNavigation = StackProps<'AddToRoute'>['navigation'];

/** A small control that adds the camera to a route: it opens the route chooser. 44 square to touch. */
export function AddToRouteButton(props: { camera: Camera; color: string; style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation<AnyStackNavigation>();
  // Title, type, location and url alone go into the params; whatever else the camera object
  // carries stays behind.
  const { camera } = props;
  return (
    <Pressable
      onPress={() =>
        navigation.navigate('AddToRoute', {
          itemData: { title: camera.title, type: camera.type, location: camera.location, url: camera.url },
        })
      }
      style={({ pressed }) => [styles.button, props.style, pressed && pressedStyle]}
      accessibilityRole="button"
      accessibilityLabel={`Tambah ${camera.title} ke rute`}
      testID="add-to-route"
    >
      <MaterialCommunityIcons name="playlist-plus" size={24} color={props.color} />
    </Pressable>
  );
}

/**
 * The 24 glyph is centred in the 44 square, which leaves 10 of touchable space on each side.
 */
const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
