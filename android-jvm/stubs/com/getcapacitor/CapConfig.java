package com.getcapacitor;

public class CapConfig {
    private CapConfig() { throw new RuntimeException("Stub!"); }

    public boolean isLoggingEnabled() { throw new RuntimeException("Stub!"); }

    public PluginConfig getPluginConfiguration(String pluginId) { throw new RuntimeException("Stub!"); }
}
