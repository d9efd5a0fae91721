// A preview of the screen shell for working on it: a placeholder Home that navigates, opens
// modals and switches colour schemes, and a page of every icon. The page opens it with
// ?preview=shell; it has no app state.

import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { capitalizeFirstLetter } from '../engine';
import {
  BlankSpacer,
  Button,
  ButtonBox,
  COLOR_SCHEMES,
  type ColorSchemeName,
  DEFAULT_COLOR_SCHEME,
  ICON_NAMES,
  Icon,
  InfoBox,
  loadFonts,
  PALETTES,
  type ScreenComponents,
  ScreenLayout,
  SectionTitle,
  Shell,
  Text,
  useColorScheme,
  useLayoutMetrics,
  useNavigation,
} from './shell';

/**
 * Carries the scheme setter past Shell, which takes the screens as components and so leaves no
 * place to hand them props. The default does nothing, so a screen drawn without the provider still
 * renders and its scheme buttons have no effect.
 */
const SetScheme = createContext<(name: ColorSchemeName) => void>(() => undefined);

/**
 * Uses cellMarginSize as the gap between its children. The width of the scheme buttons is worked
 * out from that same gap, so the two must change together.
 */
function Row({ children }: { children: ReactNode }) {
  const { cellMarginSize } = useLayoutMetrics();
  return <div style={{ display: 'flex', gap: cellMarginSize, marginTop: 6 }}>{children}</div>;
}

/**
 * Exercises the shell by hand: route changes, the modal with and without an icon or outside taps,
 * and the scheme switch. The routes it names must be keys of PREVIEW_SCREENS, except MyModal,
 * which the shell supplies itself.
 */
function PreviewHome() {
  const navigation = useNavigation();
  const metrics = useLayoutMetrics();
  // The scheme comes back round: a press calls the setter from the context, ShellPreview redraws
  // Shell with the new name, and this hook then reads it, which moves the selected mark to the
  // pressed button.
  const scheme = useColorScheme();
  const setScheme = useContext(SetScheme);
  const { usableWidth, buttonWidth, buttonHalfWidth } = metrics;
  // Room for five buttons with four gaps between them: a usable width of 400 and a margin of 5
  // give (400 - 20) / 5 = 76 each. The numbers are fixed while the buttons come from
  // COLOR_SCHEMES, so adding or removing a scheme means changing them here.
  const schemeWidth = (usableWidth - 4 * metrics.cellMarginSize) / 5;
  return (
    <ScreenLayout
      title="Plexiwatt: Robot"
      bottomBar={
        <Button
          primary
          icon="play"
          width={usableWidth}
          onPress={() => navigation.navigate('Game')}
        />
      }
    >
      <InfoBox
        icon="hardware-chip-outline"
        value="5.50"
        change={5}
        width={buttonWidth}
        onPress={() =>
          navigation.navigate('MyModal', {
            title: 'Chips',
            description: 'Robot has collected 5.50 chips so far',
          })
        }
      />
      <BlankSpacer />
      <SectionTitle title="Screens" icon="code-alt" sizeMultiplier={0.9} />
      <Row>
        <Button
          title="Icons"
          icon="swap-horizontal"
          width={buttonHalfWidth}
          onPress={() => navigation.navigate('Algorithm')}
        />
        <Button title="Tuning" icon="tune" width={buttonHalfWidth} locked />
      </Row>
      <SectionTitle title="Modals" icon="robot" sizeMultiplier={0.8} />
      <Row>
        <Button
          title="Message"
          compact
          onPress={() =>
            navigation.navigate('MyModal', {
              title: 'Robot',
              description: 'The robot moves according to AI Algorithm.',
            })
          }
        />
        <Button
          title="Icon"
          compact
          onPress={() =>
            navigation.navigate('MyModal', {
              title: 'Achievement',
              description: 'Finish a game with a score above 100.',
              icon: 'trophy',
            })
          }
        />
        <Button
          title="Locked"
          compact
          selection
          onPress={() =>
            navigation.navigate('MyModal', {
              title: 'Please wait',
              description: 'Taps outside are ignored; the back button closes it.',
              disableCancelBtn: true,
            })
          }
        />
      </Row>
      <SectionTitle title="Color scheme" icon="color-palette" />
      <Row>
        {COLOR_SCHEMES.map((name) => (
          <Button
            key={name}
            title={capitalizeFirstLetter(name)}
            icon="square-rounded"
            iconColor={PALETTES[name].display}
            iconSelected={name === scheme}
            selection={name !== scheme}
            width={schemeWidth}
            fontSize={metrics.smallFontSize}
            onPress={() => setScheme(name)}
          />
        ))}
      </Row>
      <BlankSpacer />
      <ButtonBox
        width={usableWidth}
        title={
          <>
            Press <Icon name="play" size={metrics.normalFontSize} /> to start first simulation
          </>
        }
        icon="arrow-down"
      />
    </ScreenLayout>
  );
}

/**
 * Each icon takes a quarter of the usable width, so four fit in a row before the list wraps: 400
 * wide gives cells of 100. The cells have vertical padding only, because side padding could add to
 * their width and push the fourth onto the next row.
 */
function PreviewIcons() {
  const { usableWidth } = useLayoutMetrics();
  return (
    <ScreenLayout title="Icons">
      <div style={{ display: 'flex', flexWrap: 'wrap', width: usableWidth }}>
        {ICON_NAMES.map((name) => (
          <div key={name} style={{ width: usableWidth / 4, textAlign: 'center', padding: '6px 0' }}>
            <Icon name={name} size={24} />
            <Text fontSize={9} lineHeight={12}>
              {name}
            </Text>
          </div>
        ))}
      </div>
    </ScreenLayout>
  );
}

/**
 * Gives the play button somewhere to go. No game runs behind it, so the shell can be worked on
 * without the engine or a save.
 */
function PreviewGame() {
  return (
    <ScreenLayout title="Game">
      <Text textAlign="center">The robot is getting ready.</Text>
    </ScreenLayout>
  );
}

/**
 * The keys are the route names passed to navigate, not the titles shown: the button titled "Icons"
 * goes to Algorithm, which draws PreviewIcons here.
 */
const PREVIEW_SCREENS: ScreenComponents = {
  Home: PreviewHome,
  Algorithm: PreviewIcons,
  Game: PreviewGame,
};

/**
 * Owns the chosen scheme in component state alone, so a reload goes back to the default. The
 * provider has to wrap Shell, since the screens that use the setter are drawn inside it.
 */
export function ShellPreview() {
  const [scheme, setScheme] = useState<ColorSchemeName>(DEFAULT_COLOR_SCHEME);
  // Start-up normally loads the fonts, but it does not run for this page. The promise is not
  // awaited, so the page is drawn at once, and the empty list keeps this to one load per mount.
  useEffect(() => {
    void loadFonts();
  }, []);
  return (
    <SetScheme.Provider value={setScheme}>
      <Shell screens={PREVIEW_SCREENS} colorScheme={scheme} />
    </SetScheme.Provider>
  );
}
