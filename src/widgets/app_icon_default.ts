import { createElement, type ComponentProps } from 'react';

import { AppIcon } from './app_icon';

type IconProps = ComponentProps<typeof AppIcon> & { role?: string };

/**
 * Stands in for the full Material Community icon set wherever a library asks for it. Every such
 * icon sits in a control that carries its own name, so the glyph is hidden from assistive tech
 * instead of being an image without a text.
 */
function DecorativeIcon({ role: _role, ...props }: IconProps) {
  return createElement(AppIcon, {
    ...props,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  });
}

export default DecorativeIcon;
