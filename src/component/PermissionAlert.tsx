/**
 * The sheet that explains a runtime permission before the app asks for it, and `show`, which asks
 * only after the user chose "去申请".
 */
import { Universal } from '../base/ui/container/Universal.tsx';
import { Glyph } from '../base/ui/glyphs/Glyph.tsx';
import type { GlyphData } from '../base/ui/glyphs/glyphs.ts';
import { popupBottomSheet } from '../base/ui/navigator/navigator.ts';
import { useRoute } from '../base/ui/navigator/route_context.ts';
import { BottomSheetOptions } from '../base/ui/navigator/route_options.ts';
import { ModalBox } from '../base/ui/overlay/ModalBox.tsx';
import { TextLarge, TextMedium } from '../base/ui/text/BaseText.tsx';
import { argb } from '../base/ui/theme/color.ts';
import {
  checkPermission,
  checkRequestPermission,
  type Permission,
} from '../base/services/permission/permission.ts';
import { appState } from '../provider/app_state.ts';
import { Button } from './Button.tsx';

/**
 * Colours are written as 0xAARRGGBB, so the leading `ff` makes both fully opaque.
 */
const black = argb(0xff000000);
const grey = argb(0xffdbdbdb);

/**
 * One object serves both halves: `show` reads `permission` for the check and the request and
 * builds the prompts from `title`, while the sheet draws `title`, `description` and `icon`.
 */
export interface PermissionAlertProps {
  readonly permission: Permission;
  /** The permission's name, such as "麦克风权限". */
  readonly title: string;
  /** What the app needs it for. */
  readonly description: string;
  readonly icon: GlyphData;
}

/**
 * The heading takes the app's name, the two prompts take the permission's title. With "麦克风权限" the
 * first prompt reads "需要麦克风权限才能正常使用".
 */
export const permissionAlertHeading = (appTitle: string) => `${appTitle}需要申请以下权限:`;
export const beforeRequestPromptFor = (title: string) => `需要${title}才能正常使用`;
export const jumpSettingsPromptFor = (title: string) => `请到设置中开启${title}才可以使用该功能`;

/**
 * The sheet never touches the permission itself. It only reports the choice through its route:
 * "去申请" closes with `true`, "取消" closes without a value, and `show` decides what follows.
 */
function PermissionAlertView({ title, description, icon }: PermissionAlertProps) {
  // Each button closes this sheet's own route, once: a second tap never pops the page beneath.
  const route = useRoute();
  return (
    <ModalBox options={{ alignment: 'bottomCenter' }}>
      <Universal
        testId="permission-alert"
        decoration={{ color: argb(0xffffffff), borderRadius: 10 }}
        margin={{ top: 16, right: 16, bottom: 16, left: 16 }}
        padding={{ top: 16, right: 16, bottom: 16, left: 16 }}
        mainAxisSize="min"
        crossAxisAlignment="stretch"
        spacing={16}
        children={[
          <TextLarge key="heading" text={permissionAlertHeading(appState.appTitle)} color={black} />,
          <Universal
            key="permission"
            direction="horizontal"
            padding={{ top: 0, right: 16, bottom: 0, left: 16 }}
            spacing={12}
            children={[
              <Universal
                key="icon"
                testId="permission-alert-icon"
                padding={{ top: 12, right: 12, bottom: 12, left: 12 }}
                decoration={{ color: grey, shape: 'circle' }}
                child={<Glyph glyph={icon} size={20} color={black} />}
              />,
              <Universal
                key="texts"
                expanded
                crossAxisAlignment="start"
                mainAxisSize="min"
                children={[
                  <TextLarge key="title" text={title} color={black} />,
                  <TextMedium key="description" text={description} color={black} />,
                ]}
              />,
            ]}
          />,
          <Universal
            key="actions"
            direction="horizontal"
            spacing={20}
            children={[
              <Universal
                key="cancel"
                expanded
                child={
                  <Button
                    text="取消"
                    color={grey}
                    textColor={black}
                    testId="permission-alert-cancel"
                    onTap={() => route.close()}
                  />
                }
              />,
              <Universal
                key="apply"
                expanded
                child={
                  <Button text="去申请" testId="permission-alert-apply" onTap={() => route.close(true)} />
                }
              />,
            ]}
          />,
        ]}
      />
    </ModalBox>
  );
}

/**
 * The sheet's own panel is transparent because the view draws a white card with rounded corners
 * and a margin of 16; a coloured panel would show around that card.
 */
const sheetOptions = new BottomSheetOptions({ backgroundColor: 'transparent', isDismissible: true });

/**
 * True when the permission is granted in the end. Nothing is shown when it already is; only "去申请"
 * goes on to the request, with its prompts naming the permission.
 */
async function show(alert: PermissionAlertProps): Promise<boolean> {
  // The sheet is opened only after this check has failed. A rejection here or in the later calls
  // is not caught, so it reaches the caller of `show`.
  if (await checkPermission(alert.permission)) return true;
  // This waits until the sheet's route has closed and gives the value handed to `route.close`.
  const chosen = await popupBottomSheet<boolean>(<PermissionAlertView {...alert} />, sheetOptions);
  // Only an explicit `true` goes on. "取消" brings no value, and a sheet dismissed in another way
  // must count as a refusal too, so the test is against `true` rather than for `false`.
  if (chosen !== true) return false;
  // The answer of the request is passed on unchanged, so `true` from `show` means granted, not
  // merely that "去申请" was tapped.
  return checkRequestPermission(alert.permission, {
    beforeRequestPrompt: beforeRequestPromptFor(alert.title),
    jumpSettingsPrompt: jumpSettingsPromptFor(alert.title),
  });
}

/**
 * `Object.assign` adds `show` to the component function itself and returns that same function, so
 * one export works both as an element and as `PermissionAlert.show(...)`.
 */
export const PermissionAlert = Object.assign(PermissionAlertView, { show });
