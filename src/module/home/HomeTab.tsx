/**
 * STAND-IN until the home page with its function turntable exists: the turntable's entries as plain
 * buttons, each choosing what the shell's microphone button starts.
 */
import { useState } from 'react';
import { HomeTurntableFunc, micFunction } from '../main/home_turntable_func.ts';
import { StandInLabel } from '../main/StandInPage.tsx';

export function HomeTab() {
  const [chosen, setChosen] = useState(() => micFunction.current);
  return (
    <div className="stand-in stand-in--tab" data-testid="home-tab">
      <StandInLabel label="首页" />
      <div className="stand-in__list">
        {HomeTurntableFunc.homeFun.map((func, i) => (
          <button
            key={i}
            type="button"
            className="stand-in__entry"
            data-selected={func === chosen}
            data-testid="home-turntable-entry"
            onClick={() => {
              micFunction.current = func;
              setChosen(func);
            }}
          >
            {func.label}
          </button>
        ))}
      </div>
    </div>
  );
}
