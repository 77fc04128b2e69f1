import React from 'react';
import { IconButton, type IconButtonProps } from 'react-native-paper';
import { Tooltip } from './tooltip';

export type IconButtonWithTooltipProps = Omit<IconButtonProps, 'accessibilityLabel'> & {
  /** Shown on long press or hover, and read by screen readers as the button's name. */
  tooltip: string;
};

/** An icon button whose tooltip is also its accessibility label: one focus stop, named. */
export function IconButtonWithTooltip({ tooltip, ...props }: IconButtonWithTooltipProps) {
  return (
    <Tooltip title={tooltip}>
      <IconButton {...props} accessibilityLabel={tooltip} />
    </Tooltip>
  );
}
