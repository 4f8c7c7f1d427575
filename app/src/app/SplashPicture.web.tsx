import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SPLASH_IMAGE } from './splashImage';

const WIDTH = 320;
const HEIGHT = 380;

/** The launch picture in the browser: the page's own launch image, drawn by the browser, in the frame the phones use. */
export function SplashPicture() {
  return (
    <View style={styles.frame}>
      {createElement('img', { src: SPLASH_IMAGE, alt: '', width: 300, height: 356, style: IMAGE_STYLE })}
    </View>
  );
}

const IMAGE_STYLE = { display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 300, aspectRatio: WIDTH / HEIGHT },
});
